// The picture area of the AI Flash task screen: the user's photo dimmed while the server works,
// then the relit result graded live on the GPU, with the source laid over it while the compare
// button is held, at the same place and size.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useDerivedValue } from 'react-native-reanimated';

import type { EyeDropperMeasureResult } from '@/canvas/panels/eyeDropper/eyeDropperSampler';
import type { ImageFilterCanvasFilter, ImageFilterCanvasHandle } from '@/imageFilter';
import { getLightFixRawImg } from '@/services/tasks/rawImageStore';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { LightFixProcessedCanvas } from './LightFixProcessedCanvas';
import { useLightFixTaskGesture } from './useLightFixTaskGesture';
import type { LightFixTaskInfo } from '../types';

/**
 * Matters once the task is done: before that the dimmed photo is drawn whichever value is passed.
 */
export const LightFixTaskImgCompareTypes = { raw: 0, result: 1 } as const;
/**
 * The message of the error with which a measurement is rejected while no canvas is mounted.
 */
export const LIGHT_FIX_COMPARE_UNAVAILABLE = 'LightFix compare canvas is unavailable';

export type LightFixCanvasFilter = ImageFilterCanvasFilter;

export interface LightFixTaskImgCompareProps {
  task: LightFixTaskInfo;
  width: number;
  height: number;
  /**
   * Height of the area that clips the picture. The picture itself is `height` tall and centred in
   * it.
   */
  wrapperHeight: number;
  compareType: number;
  resultUri: string;
  filter?: LightFixCanvasFilter;
  /** A pinch or a pan begins on the picture. */
  onCanvasGestureStart?: () => void;
}

export interface LightFixTaskImgCompareHandle {
  measureForEyeDropper(ignored?: unknown): Promise<EyeDropperMeasureResult>;
}

/** The source photo while the task is pending: the kept local copy when there is one. */
function usePendingPicture(task: LightFixTaskInfo): string {
  const rawPic = task.pic_dict?.raw_pic ?? '';
  // The uri is stored with the id of the task it was looked up for, so after a change of task the
  // old photo is not taken for the new one's.
  const [local, setLocal] = useState<{ taskId: string; uri: string }>({ taskId: '', uri: '' });
  const pending = task.status !== 3;
  // The status is a dependency as well, so a task that moves from 1 to 2 has its local copy looked
  // up again. A done task needs no lookup.
  useEffect(() => {
    if (!pending) return;
    // Set by the cleanup. A lookup that answers after the task has changed or the view has gone is
    // then ignored, and cannot overwrite the result of a later one.
    let dropped = false;
    void getLightFixRawImg(task.task_id).then((record) => {
      // No record is stored as '', which the return below treats as having no local copy.
      if (!dropped) setLocal({ taskId: task.task_id, uri: record?.uri ?? '' });
    });
    return () => {
      dropped = true;
    };
  }, [pending, task.task_id, task.status]);
  // Until the lookup has answered for this very task, the remote raw_pic is shown. If that is
  // missing too the result is '', and the pending view draws the mask without an image.
  return local.taskId === task.task_id && local.uri ? local.uri : rawPic;
}

export const LightFixTaskImgCompare = forwardRef<LightFixTaskImgCompareHandle, LightFixTaskImgCompareProps>(function LightFixTaskImgCompare(props, ref) {
  const { task, width, height, wrapperHeight, compareType, resultUri, filter, onCanvasGestureStart } = props;
  const { width: windowWidth } = useWindowMetrics();
  const pendingUri = usePendingPicture(task);
  const canvas = useRef<ImageFilterCanvasHandle>(null);
  // Centres the picture: 300 wide in a window of 390 leaves 45 on either side.
  const paddingX = (windowWidth - width) / 2;
  const paddingY = (wrapperHeight - height) / 2;
  // Zoom and pan move the picture's rectangle; the canvas keeps the size of the area and clips to it.
  const { gesture, width: imgWidth, height: imgHeight, translateX, translateY } = useLightFixTaskGesture({ imageWidth: width, imageHeight: height, onGestureStart: onCanvasGestureStart });
  // Derived from shared values, so a gesture moves the picture without a React render. With a
  // padding of 45 and a translateX of -20, x is 25. The paddings are plain numbers captured by the
  // closure, so they have to be listed as dependencies.
  const imageRect = useDerivedValue(() => ({ x: paddingX + translateX.value, y: paddingY + translateY.value, width: imgWidth.value, height: imgHeight.value }), [paddingX, paddingY]);
  // An empty view kept over the picture's current rectangle, so a gesture begins on the picture
  // and not on the margin around it, also after a zoom.
  const gestureArea = useAnimatedStyle(() => ({ position: 'absolute', left: imageRect.value.x, top: imageRect.value.y, width: imageRect.value.width, height: imageRect.value.height }));

  // Built once, which is enough because `canvas.current` is read at the time of the call. The
  // handle therefore stays valid when the plain canvas is replaced by the graded one.
  useImperativeHandle(
    ref,
    () => ({
      async measureForEyeDropper() {
        // Taken while the task is pending, when no canvas is rendered. As the method is async, the
        // caller gets a rejected promise, not a synchronous throw.
        if (!canvas.current) throw new Error(LIGHT_FIX_COMPARE_UNAVAILABLE);
        return canvas.current.measureForEyeDropper();
      },
    }),
    [],
  );

  const done = task.status === 3;
  // `||` and not `??`, so an empty resultUri also falls through to the record's own address.
  const shown = resultUri || task.ret_img_url || '';
  return (
    <View style={[styles.box, { width: windowWidth, height: wrapperHeight }]} collapsable={false} testID="lightFix.compare.view">
      {!done ? (
        <View style={{ width, height }} testID="lightFix.compare.pending">
          {pendingUri ? <Image source={{ uri: pendingUri }} resizeMode="stretch" style={{ width, height }} testID="lightFix.compare.pending.image" /> : null}
          <View style={[StyleSheet.absoluteFill, styles.mask]} />
        </View>
      ) : (
        <LightFixProcessedCanvas
          ref={canvas}
          canvasWidth={windowWidth}
          canvasHeight={wrapperHeight}
          imageRect={imageRect}
          showRaw={compareType === LightFixTaskImgCompareTypes.raw}
          resultUri={shown}
          filter={filter}
        />
      )}
      {done ? (
        <GestureDetector gesture={gesture}>
          <Animated.View style={gestureArea} testID="lightFix.compare.gestureArea" />
        </GestureDetector>
      ) : null}
    </View>
  );
});

/**
 * The box clips what a zoom pushes past its edges. The mask is black at 70%, so the pending photo
 * still shows through.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  mask: { backgroundColor: 'rgba(0,0,0,0.7)' },
});
