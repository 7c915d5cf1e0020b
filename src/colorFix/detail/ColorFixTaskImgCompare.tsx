// The picture area of an AI Color task: the user's photo dimmed under a sweeping light while the
// server works, then the result on a GPU canvas with the edit drawn live, zoomable and pannable,
// showing the photo itself while compare is held. Captures of itself serve the eyedropper and the
// frozen frame laid over the canvas while a new filter preview is prepared.
import { forwardRef, memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale';
import { useImageCanvasGesture } from '@/canvas/gesture/useImageCanvasGesture';
import type { EyeDropperMeasureResult } from '@/canvas/panels/eyeDropper/eyeDropperSampler';
import { ImageFilterCanvas, useNeutralImageFilterValues, type ColorFixTaskInfo, type ImageFilterCanvasFilter, type ImageFilterPictureRect } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { viewSnapshot } from '@/platform/viewSnapshot';
import { RawContentMissingTip } from '@/ui/task/compare/RawContentMissingTip';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { getColorFixRawImageUri } from '../colorFixRawImageUri';
import { ColorFixTaskRawImg } from './ColorFixTaskRawImg';

/**
 * This component only asks whether the type is raw, so compare and result draw the same here. raw
 * is 0 and therefore falsy: test it with ===, not for truth.
 */
export enum ColorFixTaskImgCompareTypes {
  raw = 0,
  compare = 1,
  result = 2,
}

/**
 * Thrown by the handle's methods both when the view is not mounted and when its layout does not
 * answer in time.
 */
export const COLOR_FIX_COMPARE_UNAVAILABLE = 'ColorFix compare canvas is unavailable';

export type ColorFixCanvasFilter = ImageFilterCanvasFilter;

/**
 * w and h are the picture's size at rest, and wrapperH is the height of the area it is centred in.
 * Without a filter the result is drawn as it is.
 */
export interface ColorFixTaskImgCompareProps {
  task: ColorFixTaskInfo;
  w: number;
  h: number;
  wrapperH?: number;
  compareType?: ColorFixTaskImgCompareTypes;
  resetScaleKey?: unknown;
  resultUri?: string;
  filter?: ColorFixCanvasFilter;
  transitionUri?: string;
  transitionAwaitingPreview?: boolean;
  /** The stored look is still being prepared: the result is not shown before it. */
  lookPending?: boolean;
  /**
   * Can come more than once: each canvas render while transitionAwaitingPreview is still true
   * schedules it again, so the owner should clear that flag when it is called.
   */
  onTransitionReady?: () => void;
  onCanvasGestureStart?: () => void;
}

export interface ColorFixTaskImgCompareHandle {
  /**
   * The argument is not used; the whole area is measured and captured whatever is passed.
   */
  measureForEyeDropper(ignored?: unknown): Promise<EyeDropperMeasureResult>;
  captureTransition(): Promise<string>;
}

/**
 * One function for the whole module, so the default callback keeps its identity between renders.
 */
const nothing = () => undefined;

/** The task's photo as the canvas decodes it; "" while looked up, with `missing` once none is found. */
function useRawUri(taskId: string) {
  // The answer is kept together with the task it belongs to, so it can be recognised as stale
  // after a switch.
  const [raw, setRaw] = useState({ taskId: '', uri: '', missing: false });
  useEffect(() => {
    let current = true;
    // An answer that arrives after the task changed or the view unmounted is dropped, so a slow
    // lookup for one task cannot overwrite the next one's.
    void getColorFixRawImageUri(taskId).then((uri) => current && setRaw({ taskId, uri, missing: !uri }));
    return () => {
      current = false;
    };
  }, [taskId]);
  // Right after a switch the state still holds the previous task's photo, because the effect runs
  // after the render. Comparing ids returns the empty state for that render instead.
  return raw.taskId === taskId ? raw : { taskId, uri: '', missing: false };
}

const MEASURE_LIMIT_MS = 1000;

/** The view's frame; a layout that never answers counts as no view, so an edit never waits on it. */
function measureView(view: View): Promise<{ x: number; y: number; width: number; height: number; pageX: number; pageY: number }> {
  return new Promise((resolve, reject) => {
    // Whichever comes first settles the promise: an answer within 1000 ms clears the timer, and a
    // later one finds it already rejected and changes nothing.
    const late = setTimeout(() => reject(new Error(COLOR_FIX_COMPARE_UNAVAILABLE)), MEASURE_LIMIT_MS);
    view.measure((x, y, width, height, pageX, pageY) => {
      clearTimeout(late);
      resolve({ x, y, width, height, pageX, pageY });
    });
  });
}

interface ProcessedCanvasProps {
  taskId: string;
  resultUri: string;
  rawUri: string;
  compareType: ColorFixTaskImgCompareTypes;
  canvasWidth: number;
  canvasHeight: number;
  /**
   * A shared value, so panning and zooming move the picture without rendering this component
   * again.
   */
  imageRect: SharedValue<ImageFilterPictureRect>;
  filter?: ColorFixCanvasFilter;
  transitionAwaitingPreview: boolean;
  lookPending: boolean;
  onPreviewReady?: () => void;
}

/** Called two frames after the shown pictures are the ones asked for, while a frozen frame waits on them. */
function useTransitionHandOver(key: string, awaiting: boolean, onReady?: () => void) {
  // Holds the key of the last pictures reported as drawn. It is compared with the key asked for
  // now, so a report for older pictures cannot release the frozen frame.
  const [readyKey, setReadyKey] = useState('');
  const ready = useLatestRef(onReady);
  // There is no dependency list, so this runs after every render: a render before the second frame
  // cancels the pending call and starts the two-frame wait afresh.
  useEffect(() => {
    if (!awaiting || readyKey !== key) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => ready.current?.());
    });
    // Both ids are cancelled because the cleanup may fall between the two frames. second is still
    // 0 when the first frame has not run.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  });
  // The function records the key of the render that created it, so a report is credited to the
  // pictures that render asked for.
  return { readyKey, onReady: () => setReadyKey(key) };
}

const ColorFixTaskImgProcessedCanvas = memo(function ColorFixTaskImgProcessedCanvas({
  resultUri,
  rawUri,
  compareType,
  canvasWidth,
  canvasHeight,
  imageRect,
  filter,
  transitionAwaitingPreview,
  lookPending,
  onPreviewReady,
}: ProcessedCanvasProps) {
  // Stand in for the filter's values when there is none, so the canvas gets a full set either way.
  const neutral = useNeutralImageFilterValues();
  // Without a filter the source and graded pictures are both the result, so the key is the same
  // address twice. Adding a filter with other pictures changes the key and calls for a new ready
  // report.
  const source = filter ? filter.sourceUri : resultUri;
  const graded = filter ? filter.gradedUri : resultUri;
  const { readyKey, onReady } = useTransitionHandOver(`${source}|${graded}`, transitionAwaitingPreview, onPreviewReady);
  // Shown first with the look it is to keep: no frame of the bare result before a stored edit.
  const [shownOnce, setShownOnce] = useState(false);
  // Two conditions must hold together: no look is pending, and the pair reported as drawn is the
  // one wanted now. A drawn bare result therefore stays hidden while its look is pending.
  const ready = !lookPending && readyKey === `${source}|${graded}`;
  // Setting state during render makes React render again before showing anything; the shownOnce
  // check stops that from looping. It is never set back, so later picture changes or pending looks
  // do not hide the canvas.
  if (ready && !shownOnce) setShownOnce(true);
  const shown = shownOnce || ready;
  return (
    <View pointerEvents="none" style={[styles.canvas, { width: canvasWidth, height: canvasHeight }, !shown && styles.held]} testID="colorFix.compare.canvas">
      <ImageFilterCanvas
        source_uri={source}
        graded_uri={graded}
        original_uri={rawUri}
        show_original={compareType === ColorFixTaskImgCompareTypes.raw}
        width={canvasWidth}
        height={canvasHeight}
        image_rect={imageRect}
        uniforms={filter?.uniforms ?? neutral.uniforms}
        custom_value={filter?.customValue ?? neutral.custom}
        curve_value={filter?.curveValue ?? neutral.curve}
        custom_uniforms={filter?.customUniforms ?? neutral.customUniforms}
        sharpen_uniforms={filter?.sharpenUniforms ?? neutral.sharpen}
        lut_resources={filter?.lutResources}
        render_shader={!!filter}
        on_ready={onReady}
        marks="colorFix"
        held={!shown}
      />
    </View>
  );
}, areColorFixTaskImgProcessedCanvasPropsEqual);

/** A new callback alone does not draw again; moving values are shared and never pass through here. */
export function areColorFixTaskImgProcessedCanvasPropsEqual(a: ProcessedCanvasProps, b: ProcessedCanvasProps): boolean {
  // Filters are compared field by field, so a parent may build a new filter object on each render
  // without a redraw, provided the shared values inside stay the same objects.
  const fa = a.filter;
  const fb = b.filter;
  // The identity check also covers two absent filters; one present and one absent counts as a
  // change.
  const sameFilter =
    fa === fb ||
    (!!fa &&
      !!fb &&
      fa.sourceUri === fb.sourceUri &&
      fa.gradedUri === fb.gradedUri &&
      fa.uniforms === fb.uniforms &&
      fa.customValue === fb.customValue &&
      fa.curveValue === fb.curveValue &&
      fa.customUniforms === fb.customUniforms &&
      fa.sharpenUniforms === fb.sharpenUniforms &&
      fa.lutResources === fb.lutResources);
  // A prop added to the canvas must be added here too, or its change alone would not reach the
  // screen. onPreviewReady is left out on purpose of the comparison: a new one is taken up at the
  // next render caused by something else.
  return (
    sameFilter &&
    a.taskId === b.taskId &&
    a.resultUri === b.resultUri &&
    a.rawUri === b.rawUri &&
    a.compareType === b.compareType &&
    a.canvasWidth === b.canvasWidth &&
    a.canvasHeight === b.canvasHeight &&
    a.imageRect === b.imageRect &&
    a.transitionAwaitingPreview === b.transitionAwaitingPreview &&
    a.lookPending === b.lookPending
  );
}

export const ColorFixTaskImgCompare = forwardRef<ColorFixTaskImgCompareHandle, ColorFixTaskImgCompareProps>(function ColorFixTaskImgCompare(props, ref) {
  const {
    task,
    w,
    h,
    wrapperH = h,
    compareType = ColorFixTaskImgCompareTypes.compare,
    resetScaleKey,
    resultUri,
    filter,
    transitionUri = '',
    transitionAwaitingPreview = false,
    lookPending = false,
    onTransitionReady,
    onCanvasGestureStart = nothing,
  } = props;
  const texts = useLocaleText();
  const { width: viewWidth } = useWindowMetrics();
  // Looked up on mount rather than when compare is first held, so the photo's address is usually
  // known by then.
  const raw = useRawUri(task.task_id);
  // The node that is measured and captured. It is marked collapsable={false} below because Android
  // may otherwise flatten a plain layout view away, leaving nothing to measure.
  const wrapper = useRef<View>(null);
  // Margins that centre the picture at rest: a window 390 wide and a picture 350 wide leave 20 on
  // each side. The height works the same way, and gives 0 when wrapperH is left out.
  const paddingW = (viewWidth - w) / 2;
  const contentOffsetY = (wrapperH - h) / 2;
  const { gesture, imgWidth, imgHeight, translateX, translateY, resetGesture } = useImageCanvasGesture({ imgW: w, imgH: h, onPinchStart: nothing, onPinchEnd: nothing, onGestureStart: onCanvasGestureStart });
  // Resting margin plus pan, with the size from the gesture. With a margin of 20 and a pan of -30
  // the left edge is at -10. The canvas and the touch area both read this rectangle, so they stay
  // aligned.
  const imageRect = useDerivedValue(() => ({ x: paddingW + translateX.value, y: contentOffsetY + translateY.value, width: imgWidth.value, height: imgHeight.value }), [paddingW, contentOffsetY]);
  const gestureArea = useAnimatedStyle(() => ({ position: 'absolute', left: imageRect.value.x, top: imageRect.value.y, width: imageRect.value.width, height: imageRect.value.height }));
  // Starts with the first key, so mounting does not reset the zoom. Keys are compared by identity:
  // an object built anew on each render would reset the gesture each time.
  const resetWith = useRef(resetScaleKey);
  useEffect(() => {
    if (resetWith.current === resetScaleKey) return;
    resetWith.current = resetScaleKey;
    resetGesture();
  }, [resetScaleKey, resetGesture]);

  useImperativeHandle(
    ref,
    () => ({
      async measureForEyeDropper() {
        const view = wrapper.current;
        if (!view) throw new Error(COLOR_FIX_COMPARE_UNAVAILABLE);
        const m = await measureView(view);
        // Captured at exactly the measured size, so one unit in the view is one unit of the
        // reported content; that is why the content and source sizes below both repeat the
        // frame's.
        const uri = await viewSnapshot.capture(view, { width: m.width, height: m.height });
        return { uri, ...m, contentW: m.width, sourceW: m.width, contentH: m.height, sourceH: m.height };
      },
      // The captured view also contains the frozen frame, so a capture taken while one is laid
      // over the canvas shows that frame.
      async captureTransition() {
        const view = wrapper.current;
        if (!view) throw new Error(COLOR_FIX_COMPARE_UNAVAILABLE);
        const m = await measureView(view);
        return viewSnapshot.capture(view, { width: m.width, height: m.height });
      },
    }),
    [],
  );

  const done = task.status === HDStatus.done;
  // An empty resultUri falls through to the task's own address as well, because || skips empty
  // text.
  const shownResult = resultUri || task.ret_img_url || '';
  const rawShown = compareType === ColorFixTaskImgCompareTypes.raw;
  return (
    <View ref={wrapper} collapsable={false} style={styles.wrapper} testID="colorFix.compare.view">
      <View style={[styles.root, { width: viewWidth, height: wrapperH }]}>
        {!done ? (
          <View style={[styles.clip, { width: w, height: h }]}>
            <ColorFixTaskRawImg task={task} w={w} h={h} />
          </View>
        ) : (
          <>
            <ColorFixTaskImgProcessedCanvas
              taskId={task.task_id}
              resultUri={shownResult}
              rawUri={raw.uri}
              compareType={compareType}
              canvasWidth={viewWidth}
              canvasHeight={wrapperH}
              imageRect={imageRect}
              filter={filter}
              transitionAwaitingPreview={transitionAwaitingPreview}
              lookPending={lookPending}
              onPreviewReady={onTransitionReady}
            />
            {raw.missing && rawShown ? (
              <View pointerEvents="none" style={styles.tip}>
                <RawContentMissingTip width={viewWidth} height={wrapperH} text={texts.colorFix.taskDetail.rawContentMissing} testID="colorFix.compare.rawMissing.view" />
              </View>
            ) : null}
            <GestureDetector gesture={gesture}>
              <Animated.View style={gestureArea} testID="colorFix.compare.gestureArea" />
            </GestureDetector>
          </>
        )}
      </View>
      {transitionUri ? (
        <View pointerEvents="none" style={[styles.transition, { width: viewWidth, height: wrapperH }]}>
          <Image source={{ uri: transitionUri }} resizeMode="stretch" style={{ width: viewWidth, height: wrapperH }} testID="colorFix.compare.transition.image" />
        </View>
      ) : null}
    </View>
  );
});
ColorFixTaskImgCompare.displayName = 'ColorFixTaskImgCompare';

/**
 * held uses opacity instead of unmounting: the canvas has to stay mounted to draw and report
 * ready, which is what ends the hold. transition is raised with zIndex so it covers the canvas.
 */
const styles = StyleSheet.create({
  wrapper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  root: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  canvas: { position: 'absolute', left: 0, top: 0, backgroundColor: 'transparent' },
  held: { opacity: 0 },
  tip: { position: 'absolute', left: 0, top: 0 },
  transition: { position: 'absolute', left: 0, top: 0, zIndex: 1 },
});
