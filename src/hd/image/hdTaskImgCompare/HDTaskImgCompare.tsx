// The picture area of an HD image task: the dimmed original while it waits, then the result with its
// edits against the original under a splitter the user drags, zoomable and pannable, with a button
// held to see the other side.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector, Gesture } from 'react-native-gesture-handler';
import Animated, { useAnimatedReaction, useAnimatedStyle, useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { HDStatus } from '@/app/config/appConsts';
import { useLocale, useLocaleText } from '@/app/locale/useLocale';
import { useImageCanvasGesture } from '@/canvas/gesture/useImageCanvasGesture';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { getHDCompareFaceCoord } from '@/services/tasks/hdTaskInfo';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { adjustableProps, percentText } from '@/ui/controls/sliderValue';
import { HDVideoTaskQueueMoreServices } from '@/ui/task/queueMoreServices/HDVideoTaskQueueMoreServices';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { clampHDCompareHandleOffset, dragHDCompareSplit, getHDCompareEffectiveType, getHDCompareLineX, getHDCompareRawClipWidth, getHDCompareStartSplit, stepHDCompareSplit } from './compareGeometry';
import { CompareDragIcon, CompareLabel, ComparePreviewIcon } from './compareIcons';
import { HDTaskRawImg } from './HDTaskRawImg';
import type { HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import { HDTaskImgCompareTypes } from '../hdImageTaskDetail/useHDImageTaskSelection';
import HDTaskImgProcessedCanvas from '../hdTaskImgProcessedCanvas/HDTaskImgProcessedCanvas';

/**
 * w and h are the picture's unzoomed size, the base units of the splitter. wrapperH is the height
 * of the area around it; left out, it equals h and the top margin is 0.
 */
export interface HDTaskImgCompareProps {
  task: HDTaskInfo;
  w: number;
  h: number;
  wrapperH?: number;
  compareType?: HDTaskImgCompareTypes;
  resetScaleKey?: unknown;
  hideImageAreaBg?: boolean;
  previewCompareButtonVisible?: boolean;
  resultUri?: string;
  imageProcessOperations?: HDImageProcessOperation[];
  onPreviewComparePress?: () => void;
  onQueueMoreServicePress?: (index: number) => void;
  onNotifyWhenDonePress?: () => void;
}

const LINE_COLOUR = '#44E3F8';
const HANDLE = 28;
/**
 * The touch area is larger than the drawn handle, so the handle is easier to catch than its 28
 * units suggest.
 */
const HANDLE_TOUCH = 44;
const LABEL_INSET = 12;

/**
 * Picks the two captions and their minimum widths, which depend on both language and model. An
 * 'hd' task gives 高清 with 42 in Chinese and HD with 40 otherwise; other models give 4K with 45 or
 * 40.
 */
function labelSizes(task: HDTaskInfo, zh: boolean, before: string) {
  const hd = task.hd_model_type === 'hd';
  return {
    before: { text: before, width: zh ? 41 : 47 },
    after: { text: hd ? (zh ? '高清' : 'HD') : '4K', width: hd ? (zh ? 42 : 40) : zh ? 45 : 40 },
  };
}

/**
 * Two coordinate systems meet here. The splitter is kept in base units from 0 to w, while the
 * drawing uses window units that include margins, pan and zoom; the compareGeometry helpers
 * convert between them from the values in frame().
 */
export function HDTaskImgCompare({
  task,
  w,
  h,
  wrapperH = h,
  compareType = HDTaskImgCompareTypes.compare,
  resetScaleKey,
  hideImageAreaBg = false,
  previewCompareButtonVisible = true,
  resultUri,
  imageProcessOperations,
  onPreviewComparePress,
  onQueueMoreServicePress,
  onNotifyWhenDonePress,
}: HDTaskImgCompareProps) {
  const { width: windowWidth } = useWindowMetrics();
  const { isLocaleZH } = useLocale();
  const texts = useLocaleText();
  const done = task.status === HDStatus.done;
  // Centres the picture in the window: 390 wide with a picture of 300 leaves 45 on each side.
  const sideMargin = (windowWidth - w) / 2;
  const topMargin = (wrapperH - h) / 2;

  const [holding, setHolding] = useState(false);
  const [heldFor, setHeldFor] = useState(compareType);
  // A mode change ends a hold in progress. Otherwise the old hold would carry over and show the
  // wrong side in the new mode.
  if (heldFor !== compareType) {
    setHeldFor(compareType);
    setHolding(false);
  }
  const effective = getHDCompareEffectiveType(compareType, holding);

  const bgOpacity = useSharedValue(hideImageAreaBg ? 0 : 1);
  // Serves as a React key: a new value mounts the transparent background afresh.
  const [bgKey, setBgKey] = useState(() => String(Date.now()));
  useEffect(() => {
    bgOpacity.set(hideImageAreaBg ? 0 : 1);
  }, [hideImageAreaBg, bgOpacity]);
  const { gesture, imgAnimatedStyle, imgWidth, imgHeight, translateX, translateY, resetGesture } = useImageCanvasGesture({
    imgW: w,
    imgH: h,
    onGestureStart: () => undefined,
    // The background is out of sight during a pinch and comes back at the end under a new key, so
    // it is built again for the new size.
    onPinchStart: () => bgOpacity.set(0),
    onPinchEnd: () => {
      setBgKey(String(Date.now()));
      bgOpacity.set(1);
    },
  });
  const resetKey = useRef(resetScaleKey);
  useEffect(() => {
    // The effect also runs when its other dependencies change. Comparing with the last key seen
    // keeps those runs, and the first mount, from throwing away the user's zoom.
    if (resetKey.current === resetScaleKey) return;
    resetKey.current = resetScaleKey;
    resetGesture();
    // A finished pinch sets the opacity to 1, so a reset has to hide the background again where it
    // is not wanted.
    if (hideImageAreaBg) bgOpacity.set(0);
  }, [resetScaleKey, resetGesture, hideImageAreaBg, bgOpacity]);

  // The splitter: in base units, remembered across mode switches of the same task and face.
  const face = getHDCompareFaceCoord(task.biggest_face_coord);
  // A fraction of the width: the first face coordinate if there is one, otherwise the middle.
  const startFraction = face ? face[0] : 0.5;
  const split = useSharedValue(getHDCompareStartSplit(w, face));
  // Where the user last left the line. split is what is drawn now and may be clamped; this one is
  // not clamped along with it.
  const remembered = useSharedValue(getHDCompareStartSplit(w, face));
  const lastSeen = useRef({ taskId: task.task_id, start: startFraction });
  // A layout effect, so the line is in place before the new mode or size is painted.
  useLayoutEffect(() => {
    if (lastSeen.current.taskId !== task.task_id || lastSeen.current.start !== startFraction) {
      lastSeen.current = { taskId: task.task_id, start: startFraction };
      // Another task or another face drops the remembered place. With w 300 and a face at 0.4 the
      // line starts at 120.
      remembered.set(w * startFraction);
    }
    // Narrowing the picture moves the drawn line and leaves the remembered one. With 250
    // remembered and w 200 the line stands at 200; back at 300 it returns to 250.
    split.set(Math.min(w, Math.max(0, remembered.get())));
  }, [effective, w, task.status, task.task_id, startFraction, remembered, split]);

  // The share of the picture left of the line, for a reader: "Compare with the original, 50%".
  const [splitShare, setSplitShare] = useState(() => Math.round(startFraction * 100));
  // Rounding happens before the comparison, so React is called when the whole percent changes and
  // not on every frame. At w 300, going from 150 to 151 stays at 50 and causes no render. A width
  // of 0 gives 0 instead of a division by zero.
  useAnimatedReaction(
    () => (w > 0 ? Math.round((split.value / w) * 100) : 0),
    (now, before) => {
      if (now !== before) scheduleOnRN(setSplitShare, now);
    },
  );

  // Measured from the middle of the line, because the column centres the handle. With h 200 it
  // begins 50 below the middle, within the bounds.
  const handleOffset = useSharedValue(h / 4);
  const lastT = useSharedValue({ x: 0, y: 0 });
  const frame = () => {
    'worklet';
    // Read afresh at each call, so a drag during or after a zoom is converted with the current pan
    // and width. The 'worklet' mark lets gestures and styles call it on the UI thread.
    return { w, windowWidth, sideMargin, translateX: translateX.value, imgWidth: imgWidth.value };
  };
  const handleBounds = () => {
    'worklet';
    return { topMargin, translateY: translateY.value, imgHeight: imgHeight.value, wrapperH };
  };
  // Zooming and panning move the bounds without a drag. The stored offset is clamped again here,
  // so the handle stays reachable and the next drag starts where it is seen.
  useAnimatedReaction(
    () => [imgHeight.value, translateY.value],
    () => {
      handleOffset.set(clampHDCompareHandleOffset(handleOffset.value, handleBounds()));
    },
  );

  // The picture's place in window units, shared by the canvas, the background and the gesture area
  // so that they move together. With a side margin of 45 and a pan of -20 the left edge is at 25.
  const imageRect = useDerivedValue(() => ({ x: sideMargin + translateX.value, y: topMargin + translateY.value, width: imgWidth.value, height: imgHeight.value }));
  const rawClipWidth = useDerivedValue(() => getHDCompareRawClipWidth(split.value, frame()));
  const lineX = useDerivedValue(() => getHDCompareLineX(split.value, frame()));

  const handlePan = Gesture.Pan()
    .withTestId('hd.compare.handle')
    .maxPointers(1)
    // The line follows the finger from its first point on.
    .minDistance(0)
    .onBegin(() => {
      // Translations count from the start of each gesture, so the last one has to go back to zero
      // or the first step would jump by the previous drag's length.
      lastT.set({ x: 0, y: 0 });
      handleOffset.set(clampHDCompareHandleOffset(handleOffset.value, handleBounds()));
    })
    .onUpdate((e) => {
      // Turns the running total into a step: a translation of 12 after one of 8 gives 4. Steps can
      // be added to a position that was clamped on the way.
      const dx = e.translationX - lastT.value.x;
      const dy = e.translationY - lastT.value.y;
      lastT.set({ x: e.translationX, y: e.translationY });
      const next = dragHDCompareSplit(split.value, dx, frame());
      split.set(next);
      // Keeps the remembered place in step with the drag; without it the next mode switch would
      // put the line back where it was before.
      remembered.set(next);
      handleOffset.set(clampHDCompareHandleOffset(handleOffset.value + dy, handleBounds()));
    });

  const pictureRectStyle = useAnimatedStyle(() => ({ left: imageRect.value.x, top: imageRect.value.y, width: imageRect.value.width, height: imageRect.value.height }));
  const bgStyle = useAnimatedStyle(() => ({ opacity: bgOpacity.value }));
  // The touch column is as wide as the handle's touch area, centred on the line.
  const lineStyle = useAnimatedStyle(() => ({ left: lineX.value - HANDLE_TOUCH / 2, top: topMargin + translateY.value, height: imgHeight.value }));
  // The offset is clamped while drawing too, so the handle is not shown outside the bounds before
  // the reaction above has stored its value.
  const handleStyle = useAnimatedStyle(() => ({ transform: [{ translateY: clampHDCompareHandleOffset(handleOffset.value, handleBounds()) }] }));
  // A derived value, so the masks follow a vertical pan too: values read inside a helper the
  // style calls are not seen as the style's inputs.
  const maskSpan = useDerivedValue(() => {
    const top = topMargin + translateY.value;
    const clampY = (v: number) => Math.min(wrapperH, Math.max(0, v));
    // Top and bottom edges are clamped separately and the height is their difference. With
    // wrapperH 400, a top of -50 and a height of 500, the edges become 0 and 400, so the mask is
    // 400 high.
    return { top: clampY(top), height: clampY(top + imgHeight.value) - clampY(top) };
  });
  // The masks paint nothing: they are boxes that cut off the captions at the line, so each caption
  // is seen on its own side. The width is held at 0 when the line lies beyond the window's left
  // edge, since a negative width is not valid.
  const leftMaskStyle = useAnimatedStyle(() => ({ ...maskSpan.value, left: 0, width: Math.max(0, lineX.value) }));
  const rightMaskStyle = useAnimatedStyle(() => ({ ...maskSpan.value, left: lineX.value, width: Math.max(0, windowWidth - lineX.value) }));
  // The caption sticks to the picture's left edge until that edge leaves the window, then stays at
  // the window's edge. With a margin of 45, no pan gives 45 and a pan of -60 gives 0, each plus
  // the inset.
  const beforeLabelStyle = useAnimatedStyle(() => ({ transform: [{ translateX: Math.max(0, sideMargin + translateX.value) }] }));
  // Measured in the right mask, which starts at the line.
  const afterLabelStyle = useAnimatedStyle(() => ({
    right: LABEL_INSET,
    transform: [{ translateX: Math.min(0, translateX.value + imgWidth.value - w - sideMargin) }],
  }));

  // A key moves the line as a drag of the same length would, and is read back at once.
  const stepSplit = (share: number) => {
    const next = stepHDCompareSplit(split.get(), share, frame());
    split.set(next);
    // Remembered like a drag, so a step made by key also survives a mode switch.
    remembered.set(next);
    // Set directly instead of waiting for the reaction to report back from the UI thread.
    if (w > 0) setSplitShare(Math.round((next / w) * 100));
  };

  const labels = labelSizes(task, isLocaleZH, texts.controls.compareBefore);
  // When one side is shown alone, the line and masks stay mounted at opacity 0 and let touches
  // through.
  const comparing = effective === HDTaskImgCompareTypes.compare;

  // This return must stay below the hooks, because React needs them to run in the same order
  // before and after the task is done. Every status other than done ends here, without splitter or
  // zoom gesture; a queued task also gets the waiting panel.
  if (!done) {
    return (
      <View style={[styles.area, { width: windowWidth, height: wrapperH }]} testID="hd.compare.view">
        <View style={[styles.baseBox, { width: w, height: h, left: sideMargin, top: topMargin }]}>
          <Animated.View style={[styles.abs, imgAnimatedStyle, bgStyle]}>
            <TransparentImgBg key={bgKey} />
          </Animated.View>
          <HDTaskRawImg task={task} w={w} h={h} style={styles.abs} />
        </View>
        {task.status === HDStatus.queue ? (
          <HDVideoTaskQueueMoreServices
            maxHeight={wrapperH}
            scene="hdImage"
            titlePosition="bottom"
            peakPeriodDesc={task.peak_period_desc}
            notifyWhenDone={!!task.notify_when_done}
            onNotifyWhenDonePress={onNotifyWhenDonePress}
            onServicePress={onQueueMoreServicePress}
          />
        ) : null}
      </View>
    );
  }

  // Sibling order decides who gets a touch. The gesture area lies over the canvas and the line
  // column over both, so the handle wins over panning; 'box-none' lets touches on the rest of the
  // column fall through to the picture.
  return (
    <View style={[styles.area, { width: windowWidth, height: wrapperH }]} testID="hd.compare.view">
      <Animated.View pointerEvents="none" style={[styles.abs, pictureRectStyle, bgStyle]}>
        <TransparentImgBg key={bgKey} />
      </Animated.View>
      <HDTaskImgProcessedCanvas
        task={task}
        resultUri={resultUri || task.ret_img_url || ''}
        operations={imageProcessOperations}
        compareType={effective}
        canvasWidth={windowWidth}
        canvasHeight={wrapperH}
        imageRect={imageRect}
        rawClipWidth={rawClipWidth}
      />
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.abs, pictureRectStyle]} testID="hd.compare.picture.view" />
      </GestureDetector>
      <Animated.View pointerEvents={comparing ? 'box-none' : 'none'} style={[styles.lineColumn, lineStyle, { opacity: comparing ? 1 : 0 }]} testID="hd.compare.line.view">
        <View pointerEvents="none" style={styles.line} />
        <GestureDetector gesture={handlePan}>
          <Animated.View
            style={[styles.handleTouch, handleStyle]}
            testID="hd.compare.handle.view"
            {...adjustableProps({ label: texts.controls.compare, now: splitShare, min: 0, max: 100, text: percentText(splitShare), onStep: stepSplit, hidden: !comparing })}
          >
            <View style={styles.handle}>
              <CompareDragIcon />
            </View>
          </Animated.View>
        </GestureDetector>
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.mask, leftMaskStyle, { opacity: comparing ? 1 : 0 }]}>
        <Animated.View style={[styles.beforeLabel, beforeLabelStyle]}>
          <CompareLabel text={labels.before.text} minWidth={labels.before.width} />
        </Animated.View>
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.mask, rightMaskStyle, { opacity: comparing ? 1 : 0 }]}>
        <Animated.View style={[styles.afterLabel, afterLabelStyle]}>
          <CompareLabel text={labels.after.text} minWidth={labels.after.width} />
        </Animated.View>
      </Animated.View>
      {previewCompareButtonVisible && compareType !== HDTaskImgCompareTypes.compare ? (
        <Pressable
          style={styles.previewBtn}
          onPressIn={() => {
            // The hold flips the shown side through getHDCompareEffectiveType and lasts until the
            // finger lifts.
            setHolding(true);
            onPreviewComparePress?.();
          }}
          onPressOut={() => setHolding(false)}
          accessibilityRole="button"
          accessibilityLabel="preview compare"
          testID="hd.compare.preview.button"
        >
          <ComparePreviewIcon />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The area clips a picture zoomed beyond it. The line sits 22 from the column's left edge, and
 * lineStyle shifts the column 22 to the left, so the two cancel out and the line falls exactly on
 * lineX; change one and the other has to follow.
 */
const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  abs: { position: 'absolute', left: 0, top: 0 },
  baseBox: { position: 'absolute', overflow: 'hidden' },
  lineColumn: { position: 'absolute', width: HANDLE_TOUCH, alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', left: HANDLE_TOUCH / 2, top: 0, bottom: 0, width: 1, backgroundColor: LINE_COLOUR },
  handleTouch: { width: HANDLE_TOUCH, height: HANDLE_TOUCH, alignItems: 'center', justifyContent: 'center' },
  handle: { width: HANDLE, height: HANDLE, borderRadius: HANDLE / 2, backgroundColor: LINE_COLOUR, alignItems: 'center', justifyContent: 'center' },
  mask: { position: 'absolute', overflow: 'hidden' },
  beforeLabel: { position: 'absolute', top: LABEL_INSET, left: LABEL_INSET },
  afterLabel: { position: 'absolute', top: LABEL_INSET },
  previewBtn: {
    position: 'absolute',
    right: 16,
    bottom: 40,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

