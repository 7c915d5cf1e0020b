// The before/after stage both compare views share: zoom and pan of the box, the splitter line with
// its drag button, the side labels, the media-type label, the hold-to-preview button and the queue
// block. The views put their players into the zoomed layer it hands them.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedReaction, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { HDStatus } from '@/app/config/appConsts';
import { useLocale, useLocaleText } from '@/app/locale/useLocale';
import { getHDCompareFaceCoord } from '@/services/tasks/hdTaskInfo';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { adjustableProps, percentText } from '@/ui/controls/sliderValue';
import { HDVideoTaskQueueMoreServices } from '@/ui/task/queueMoreServices/HDVideoTaskQueueMoreServices';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { clampedVisualX, clampScale, clampTranslate, dragSplitter, HDVideoCompareTypes, initialRawWidth, LINE_BUTTON_WIDTH, rawClipWidth, stepSplitter } from './compareStage';
import { isDoneTask } from './videoTaskLoader';
import { clampHDCompareHandleOffset } from '../../image/hdTaskImgCompare/compareGeometry';


/**
 * Time in milliseconds for the video to glide back to its resting place after a pinch that ends at
 * scale 1 or below.
 */
const HOMING_MS = 200;
/**
 * Side of the square that takes the drag. The line itself is 1 wide and could hardly be hit with a
 * finger.
 */
const LINE_HOT_AREA = 44;

/**
 * What the stage hands to its children. The shared values let the players follow zoom and splitter
 * without a React render; done, effectiveMode and W are plain values and arrive with a new render.
 */
export interface CompareStageValues {
  done: boolean;
  effectiveMode: HDVideoCompareTypes;
  /**
   * Position of the splitter measured against the box width: 0 is the left edge and w the right
   * one. Its place on screen also depends on the zoom, see lineX in the stage.
   */
  rawWidthSV: SharedValue<number>;
  scale: SharedValue<number>;
  translateX: SharedValue<number>;
  /** Stage (window) width. */
  W: number;
}

/** What the detail screen gives either compare view. */
export interface CompareViewProps {
  task: HDTaskInfo;
  /**
   * Only the two-player view is given these two paths by the detail screen; the native view gets
   * none.
   */
  rawVideoUri?: string;
  resultVideoUri?: string;
  w: number;
  h: number;
  /**
   * Height of the area around the box. It falls back to h, which leaves no room above and below
   * the video.
   */
  wrapperH?: number;
  compareType?: HDVideoCompareTypes;
  paused?: boolean;
  onProgress?: (currentTime: number) => void;
  onEnd?: () => void;
  onTogglePlay?: () => void;
  onPreviewComparePress?: () => void;
  onNotifyWhenDonePress?: () => void;
}

export interface HDVideoCompareStageProps {
  task: HDTaskInfo;
  w: number;
  h: number;
  wrapperH?: number;
  compareType?: HDVideoCompareTypes;
  /** Label texts of the media type while one side is shown alone. */
  mediaTypeTexts: { live: string; video: string };
  /**
   * Used by the stage only for the label of a live picture shown alone, which then works as a play
   * button.
   */
  onTogglePlay?: () => void;
  onPreviewComparePress?: () => void;
  onNotifyWhenDonePress?: () => void;
  /** The players inside the zoomed layer. */
  children: (stage: CompareStageValues) => ReactNode;
}

/** Pinch about the box centre and a one-finger pan, both clamped so the video always covers the box. */
export function useGesture({ imgW, imgH }: { imgW: number; imgH: number }) {
  const scale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  // Zoom and offset as the last gesture left them. Gesture events count from the start of their
  // own gesture, so each new one has to build on these values and not on the live ones, which it
  // is changing itself.
  const saved = useSharedValue({ scale: 1, tx: 0, ty: 0 });
  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      const s = clampScale(e.scale, saved.value.scale);
      // The offset is clamped again for the new scale. Zooming out leaves less of the video
      // outside the box, so an offset that was allowed before could uncover an edge.
      const t = clampTranslate(saved.value.tx, saved.value.ty, s, imgW, imgH);
      scale.value = s;
      translateX.value = t.tx;
      translateY.value = t.ty;
    })
    .onEnd(() => {
      // A pinch may end below 1; the video then glides back to full size and centre. saved is
      // reset at once and not after the animation, so a gesture that starts within those 200 ms
      // already builds on the resting values.
      if (scale.value <= 1) {
        scale.value = withTiming(1, { duration: HOMING_MS });
        translateX.value = withTiming(0, { duration: HOMING_MS });
        translateY.value = withTiming(0, { duration: HOMING_MS });
        saved.value = { scale: 1, tx: 0, ty: 0 };
      } else saved.value = { scale: scale.value, tx: translateX.value, ty: translateY.value };
    });
  // Limited to one finger, so that two fingers moving together count as a pinch and do not shift
  // the video as well.
  const pan = Gesture.Pan()
    .maxPointers(1)
    .onUpdate((e) => {
      // Adds the movement of the finger to the saved offset: from tx 30, a move of 20 asks for 50,
      // which is then cut to what the current scale allows.
      const t = clampTranslate(saved.value.tx + e.translationX, saved.value.ty + e.translationY, scale.value, imgW, imgH);
      translateX.value = t.tx;
      translateY.value = t.ty;
    })
    .onEnd(() => {
      // Takes the scale from saved and not from scale.value, which may be in the middle of the
      // glide back to 1; storing such a value would leave the next pinch with a wrong base.
      saved.value = { scale: saved.value.scale, tx: translateX.value, ty: translateY.value };
    });
  // Lets both recognizers be active together; otherwise the first to start would shut out the
  // other.
  const gesture = Gesture.Simultaneous(pinch, pan);
  // The translations stand before the scale, so an offset is in screen units at any zoom: tx 10
  // moves the video by 10 at scale 2, where the reverse order would move it by 20. The placement
  // formulas of the stage rely on this.
  const imgAnimatedStyle = useAnimatedStyle(() => ({ transform: [{ translateX: translateX.value }, { translateY: translateY.value }, { scale: scale.value }] }));
  return { gesture, imgAnimatedStyle, scale, translateX, translateY };
}

/** Holding the preview shows the raw video alone, or the result alone when raw is chosen. */
export function effectiveCompareMode(compareType: HDVideoCompareTypes, held: boolean): HDVideoCompareTypes {
  if (!held) return compareType;
  // While held, compare and result both give raw, and raw gives result, so holding the button
  // always changes the picture.
  return compareType === HDVideoCompareTypes.raw ? HDVideoCompareTypes.result : HDVideoCompareTypes.raw;
}

function SideLabel({ text }: { text: string }) {
  return (
    <View style={styles.sideLabel}>
      <BaseText style={styles.sideLabelText}>{text}</BaseText>
    </View>
  );
}

/**
 * Draws the players in a zoomed layer and everything else above it in unzoomed coordinates, so the
 * line stays thin and the labels keep their size while the video grows. Each overlay works out its
 * own place from scale, offset and splitter. Gestures, line and labels exist only for a done task;
 * a queued one shows the services block instead.
 */
export function HDVideoCompareStage({ task, w, h, wrapperH = h, compareType = HDVideoCompareTypes.compare, mediaTypeTexts, onTogglePlay, onPreviewComparePress, onNotifyWhenDonePress, children }: HDVideoCompareStageProps) {
  // The stage is as wide as the window even where the box is narrower, so a zoomed video can
  // spread into the margins.
  const { width: W } = useWindowMetrics();
  const { isLocaleZH } = useLocale();
  const { controls } = useLocaleText();
  const done = isDoneTask(task);
  const [held, setHeld] = useState(false);
  // Remembers the mode that held belongs to. When compareType changes, both states are set during
  // the render itself, and React renders again before showing anything, so no frame appears with
  // the old hold in the new mode.
  const [heldFor, setHeldFor] = useState(compareType);
  // A new mode lets go of the preview.
  if (heldFor !== compareType) {
    setHeldFor(compareType);
    setHeld(false);
  }
  const mode = effectiveCompareMode(compareType, held);
  // The first face coordinate, if the task has one, takes part in where the splitter starts;
  // otherwise it is undefined.
  const faceX = getHDCompareFaceCoord(task.biggest_face_coord)?.[0];
  const { gesture, imgAnimatedStyle, scale, translateX, translateY } = useGesture({ imgW: w, imgH: h });
  const rawWidthSV = useSharedValue(initialRawWidth(mode, done, w, faceX));
  // The button is centred on the line and shifted from there, so it starts a quarter of the height
  // below the middle: in a box 400 high it sits 100 below the centre, at 300 from the top.
  const linePanTranslateY = useSharedValue(h / 4);
  // The total movement already applied during the current drag of the line.
  const last = useSharedValue({ x: 0, y: 0 });
  // Empty space on each side of the box: a window of 400 and a box of 300 leave 50. contentOffsetY
  // is the same for top and bottom.
  const halfMargin = (W - w) / 2;
  const contentOffsetY = (wrapperH - h) / 2;
  const box = { W, w };

  // Puts the splitter back to its starting place when mode, size, face or task changes, so a
  // dragged position does not outlive the switch. task_id is not used in the body; it is listed so
  // that another task with the same size and face resets the line too.
  useEffect(() => {
    rawWidthSV.set(initialRawWidth(mode, done, w, faceX));
  }, [rawWidthSV, mode, done, w, faceX, task.task_id]);

  const handleOffset = (y: number, s: number, ty: number) => {
    'worklet';
    // Keeps the button within the limits given by the zoomed video and the stage. topMargin is the
    // top edge before the pan: with a stage of 600, a box of 400 and scale 2 it is 100 + 200 * (1
    // - 2) = -100, for a video now 800 high.
    return clampHDCompareHandleOffset(y, { topMargin: contentOffsetY + (h / 2) * (1 - s), translateY: ty, imgHeight: h * s, wrapperH });
  };
  // A zoom or pan moves the line under a resting button, so its offset is clamped again each time.
  // The offset is read in the second function and not in the first, so writing it does not trigger
  // the reaction again.
  useAnimatedReaction(
    () => [scale.value, translateY.value],
    ([s, ty]) => {
      linePanTranslateY.set(handleOffset(linePanTranslateY.get(), s, ty));
    },
  );

  // The share of the box left of the line, for a reader; a key moves the line as a drag would.
  const shareOf = (r: number) => (w > 0 ? Math.round((r / w) * 100) : 0);
  // Percentage for screen readers, held in React state because it ends up in accessibility props.
  // A splitter at 150 in a box of 300 gives 50.
  const [share, setShare] = useState(() => shareOf(rawWidthSV.get()));
  // Watches the rounded percentage and not the raw width, so a drag causes a React render only
  // when the whole number changes. The formula is repeated because shareOf is no worklet and
  // cannot run on the UI thread; the state is set back on the React Native side. A box without
  // width gives 0 instead of a division by zero.
  useAnimatedReaction(
    () => (w > 0 ? Math.round((rawWidthSV.value / w) * 100) : 0),
    (now, before) => {
      if (now !== before) scheduleOnRN(setShare, now);
    },
  );
  // Moves the line from an accessibility action. The new percentage is set right here from the
  // computed position, without waiting for the reaction above to notice the change.
  const stepLine = (to: number) => {
    const next = stepSplitter(rawWidthSV.get(), to, scale.get(), translateX.get(), box);
    rawWidthSV.set(next);
    setShare(shareOf(next));
  };

  // The line follows the finger from the first point it moves.
  const lineDrag = Gesture.Pan()
    .maxPointers(1)
    .minDistance(0)
    .onBegin(() => {
      // Without this reset the first event would be measured against the end of the previous drag:
      // after one that ended at 80, a first move of 5 would jump by -75.
      last.set({ x: 0, y: 0 });
      linePanTranslateY.set(handleOffset(linePanTranslateY.get(), scale.get(), translateY.get()));
    })
    .onUpdate((e) => {
      // The events carry the total since the start, so the step is the difference to the previous
      // one: totals of 10 and then 25 give steps of 10 and 15. Steps are needed because each is
      // added to a position that has already been clamped.
      const dx = e.translationX - last.get().x;
      const dy = e.translationY - last.get().y;
      last.set({ x: e.translationX, y: e.translationY });
      // The zoom goes in along with the step, because the splitter is stored against the box while
      // the finger moves in screen units.
      rawWidthSV.set(dragSplitter(rawWidthSV.get(), dx, scale.get(), translateX.get(), box));
      linePanTranslateY.set(handleOffset(linePanTranslateY.get() + dy, scale.get(), translateY.get()));
    });

  // Placements from the zoom (s, tx, ty) and the splitter (r); each style reads its values itself,
  // so the browser's animation runtime sees what it depends on.
  const imgTop = (s: number, ty: number) => {
    'worklet';
    // Scaling works about the centre, so the top edge rises by half of the added height: an offset
    // of 100, a height of 400 and scale 2 give 100 + 200 * (1 - 2) = -100 before the pan.
    return contentOffsetY + (h / 2) * (1 - s) + ty;
  };
  const zoomedLeft = (s: number, tx: number) => {
    'worklet';
    // The same for the left edge: a margin of 50, a width of 300 and scale 2 give 50 + 150 * (1 -
    // 2) = -100.
    return halfMargin + (w / 2) * (1 - s) + tx;
  };
  const lineX = (r: number, s: number, tx: number) => {
    'worklet';
    // Turns the splitter into stage coordinates. The line, both label frames and the widths taken
    // from them go through here, so they meet at the same place.
    return halfMargin + clampedVisualX(r, s, tx, box);
  };
  const visible = (s: number, ty: number) => {
    'worklet';
    const top = imgTop(s, ty);
    // The part of the video inside the stage. In a stage of 600, a top of -100 and a height of 800
    // give 0 to 600. A video wholly outside would give two equal values, so the height never turns
    // negative.
    return { top: Math.min(wrapperH, Math.max(0, top)), bottom: Math.min(wrapperH, Math.max(0, top + h * s)) };
  };

  // The area that takes pinch and pan has to follow the zoomed video by itself, as it lies above
  // the zoomed layer and not inside it.
  const pinchAreaStyle = useAnimatedStyle(() => {
    const s = scale.value;
    return { left: zoomedLeft(s, translateX.value), top: imgTop(s, translateY.value), width: w * s, height: h * s };
  });
  const lineStyle = useAnimatedStyle(() => {
    const s = scale.value;
    // Half a unit to the left centres the 1 wide line on the splitter.
    return { left: lineX(rawWidthSV.value, s, translateX.value) - 0.5, top: imgTop(s, translateY.value), height: h * s };
  });
  const handleStyle = useAnimatedStyle(() => ({ transform: [{ translateY: linePanTranslateY.value }] }));
  // Reaches from the left edge of the stage to the line and clips its content, so the label of the
  // input is covered bit by bit as the line is dragged over it.
  const rawFrameStyle = useAnimatedStyle(() => {
    const v = visible(scale.value, translateY.value);
    return { left: 0, top: v.top, width: Math.max(0, lineX(rawWidthSV.value, scale.value, translateX.value)), height: v.bottom - v.top };
  });
  // Keeps the label at the left edge of the video while that edge is in view, and at the edge of
  // the stage once zooming has pushed it out: a left of 50 shifts it by 50, a left of -100 by 0.
  const rawLabelStyle = useAnimatedStyle(() => ({ transform: [{ translateX: Math.max(0, zoomedLeft(scale.value, translateX.value)) }] }));
  const hdFrameStyle = useAnimatedStyle(() => {
    const v = visible(scale.value, translateY.value);
    const left = lineX(rawWidthSV.value, scale.value, translateX.value);
    // The rest of the stage to the right of the line, never below 0 when the line stands beyond
    // the right edge.
    return { left, top: v.top, width: Math.max(0, W - left), height: v.bottom - v.top };
  });
  // Mirrors the raw label for the right edge. The term is the distance of the video's right edge
  // from that of the stage: with a margin of 50 and a width of 300 it is -50 at scale 1, and 150 -
  // 50 = 100 at scale 2, cut to 0 so that the label stays in view.
  const hdLabelStyle = useAnimatedStyle(() => ({ transform: [{ translateX: Math.min(0, (w / 2) * (scale.value - 1) + translateX.value - halfMargin) }] }));
  // Clamped on both axes, because this label is not inside a frame that already starts at the
  // visible top.
  const mediaLabelStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: Math.max(0, zoomedLeft(scale.value, translateX.value)) }, { translateY: Math.max(0, imgTop(scale.value, translateY.value)) }],
  }));

  const comparing = mode === HDVideoCompareTypes.compare;
  const live = !!task.pic_dict?.is_live;
  // Any model type other than 'hd' is labelled 4K, a missing one included.
  const hdLabel = task.hd_model_type === 'hd' ? 'HD' : '4K';
  const mediaText = live ? mediaTypeTexts.live : mediaTypeTexts.video;
  // Built once and used in two places: inside a button for a live picture with a play handler, and
  // as a plain label otherwise.
  const mediaLabel = (
    <View style={styles.mediaTypeLabel}>
      <View style={styles.mediaIcon}>
      <Svg width={16} height={16} viewBox="0 0 16 16">
        {live ? <Path d="M8 2a6 6 0 1 0 0.01 0M8 5a3 3 0 1 0 0.01 0" stroke="#EBEBEB" strokeWidth={1.5} fill="none" /> : <Path d="M2 4h8v8H2z M10 7l4-2v6l-4-2z" fill="#EBEBEB" />}
      </Svg>
      </View>
      <BaseText style={styles.mediaTypeText}>{mediaText}</BaseText>
    </View>
  );

  // The order of the children matters: the zoom area lies over the players and the line over the
  // zoom area, so a drag on the button reaches the line and not the pan. Outside compare mode the
  // line stays mounted but is transparent, takes no touches and is hidden from screen readers. The
  // preview button depends on compareType and not on the held mode, so pressing it cannot remove
  // it before the release arrives.
  return (
    <View style={{ width: W, height: wrapperH }} testID="hd.videoCompare.stage.view">
      <View style={[styles.picContent, { left: halfMargin, top: contentOffsetY, width: w, height: h }]}>
        <Animated.View style={[{ width: w, height: h }, imgAnimatedStyle]}>{children({ done, effectiveMode: mode, rawWidthSV, scale, translateX, W })}</Animated.View>
      </View>
      {done ? (
        <>
          <GestureDetector gesture={gesture}>
            <Animated.View style={[styles.absolute, pinchAreaStyle]} testID="hd.videoCompare.zoom.view" />
          </GestureDetector>
          <Animated.View style={[styles.lineArea, lineStyle, !comparing && styles.hidden]} pointerEvents={comparing ? 'box-none' : 'none'} testID="hd.videoCompare.line.view">
            <GestureDetector gesture={lineDrag}>
              <Animated.View
                style={[styles.lineAreaPanHotArea, handleStyle]}
                testID="hd.videoCompare.splitter.button"
                {...adjustableProps({ label: controls.compare, now: share, min: 0, max: 100, text: percentText(share), onStep: stepLine, hidden: !comparing })}
              >
                <View style={styles.lineAreaPanBtn}>
                  <Svg width={24} height={24} viewBox="0 0 24 24">
                    <Path d="M9 7 L4 12 L9 17 M15 7 L20 12 L15 17" stroke="#000000" strokeWidth={2} fill="none" />
                  </Svg>
                </View>
              </Animated.View>
            </GestureDetector>
          </Animated.View>
          <Animated.View style={[styles.labelMask, rawFrameStyle]} pointerEvents="none">
            {comparing ? (
              <Animated.View style={[styles.rawLabel, rawLabelStyle]}>
                <SideLabel text={isLocaleZH ? '原视频' : 'Original'} />
              </Animated.View>
            ) : null}
          </Animated.View>
          <Animated.View style={[styles.labelMask, hdFrameStyle]} pointerEvents="none">
            {comparing ? (
              <Animated.View style={[styles.hdLabel, hdLabelStyle]}>
                <SideLabel text={hdLabel} />
              </Animated.View>
            ) : null}
          </Animated.View>
          {!comparing ? (
            <Animated.View style={[styles.mediaTypeWrap, mediaLabelStyle]}>
              {live && onTogglePlay ? (
                <Pressable onPress={onTogglePlay} accessibilityRole="button" accessibilityLabel={mediaText} testID="hd.videoCompare.mediaType.button">
                  {mediaLabel}
                </Pressable>
              ) : (
                mediaLabel
              )}
            </Animated.View>
          ) : null}
        </>
      ) : null}
      {task.status === HDStatus.queue ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <HDVideoTaskQueueMoreServices maxHeight={wrapperH} scene="hdVideo" peakPeriodDesc={task.peak_period_desc} notifyWhenDone={task.notify_when_done} onNotifyWhenDonePress={onNotifyWhenDonePress} />
        </View>
      ) : null}
      {done && compareType !== HDVideoCompareTypes.compare ? (
        <Pressable
          style={styles.previewSwitchBtn}
          onPressIn={() => {
            // Switches the picture first and then tells the caller, which only reports the press;
            // onPressOut ends the hold.
            setHeld(true);
            onPreviewComparePress?.();
          }}
          onPressOut={() => setHeld(false)}
          accessibilityRole="button"
          accessibilityLabel="preview"
          testID="hd.videoCompare.preview.button"
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path d="M4 5h7v14H4z M13 5h7v14h-7z" stroke="#FFFFFF" strokeWidth={1.5} fill="none" />
          </Svg>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The raw clip: a frame as high as the box whose width follows the splitter under the drawn line. */
export function useRawClipStyle({ rawWidthSV, scale, translateX, W }: CompareStageValues, w: number) {
  // Reads the same three shared values as the drawn line, so the edge of the raw video and the
  // line move together through drag, pinch and pan without a render.
  return useAnimatedStyle(() => ({ width: rawClipWidth(rawWidthSV.value, scale.value, translateX.value, { W, w }) }));
}

/**
 * lineArea is 1 wide and centres its child, so the larger touch square hangs over evenly on both
 * sides. picContent lets its content overflow, which is what allows a zoomed video to leave the
 * box; labelMask does the opposite and cuts the labels at the line.
 */
const styles = StyleSheet.create({
  absolute: { position: 'absolute' },
  hidden: { opacity: 0 },
  picContent: { position: 'absolute', backgroundColor: '#000000', overflow: 'visible' },
  lineArea: { position: 'absolute', width: 1, backgroundColor: '#44E3F8', alignItems: 'center', justifyContent: 'center' },
  lineAreaPanHotArea: { width: LINE_HOT_AREA, height: LINE_HOT_AREA, alignItems: 'center', justifyContent: 'center' },
  lineAreaPanBtn: { width: LINE_BUTTON_WIDTH, height: LINE_BUTTON_WIDTH, borderRadius: LINE_BUTTON_WIDTH / 2, backgroundColor: '#44E3F8', alignItems: 'center', justifyContent: 'center' },
  labelMask: { position: 'absolute', overflow: 'hidden' },
  rawLabel: { position: 'absolute', left: 8, top: 8 },
  hdLabel: { position: 'absolute', right: 8, top: 8 },
  sideLabel: { height: 20, paddingHorizontal: 6, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' },
  sideLabelText: { fontSize: 12, fontWeight: 'bold', color: '#EBEBEB' },
  mediaTypeWrap: { position: 'absolute', left: 8, top: 8 },
  mediaTypeLabel: { height: 20, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.5)', flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  mediaIcon: { marginHorizontal: 2 },
  mediaTypeText: { fontSize: 12, fontWeight: 'bold', color: '#EBEBEB' },
  previewSwitchBtn: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.3)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
