// The Live range strip: thumbnails scroll under a fixed yellow window, so scrolling moves the range
// and keeps its length; the handles change one edge each and the white slider picks the cover. The
// page hears of a range when a gesture ends and answers whether it starts a preview of it.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { resampleList } from '@/services/utils';
import { formatTrimDuration } from '@/services/video/formatTimeMs';
import { keyStepTarget, type FrameTimes } from '@/services/video/frameTimes';
import { timelineFrameSource } from '@/services/video/videoFrames';
import { adjustableProps } from '@/ui/controls/sliderValue';
import { BaseImage } from '@/ui/image/BaseImage';
import { edgeFocusRingProps, focusRingBoxProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { fileUriOf } from './captureFrame';
import { normalizeLiveRange, type LiveRange } from './liveCapture';
import { LiveStripSession, type LiveStripProps } from './liveStripSession';
import {
  bubblePlace,
  coverXOf,
  LIVE_SIDE_PADDING,
  liveSlotCount,
  liveTimelineBorderWidth,
  liveTimelineCoverBubbleGap,
  liveTimelineCoverBubbleHeight,
  liveTimelineCoverBubbleTriangleHeight,
  liveTimelineCoverBubbleTriangleWidth,
  liveTimelineHandleGestureWidth,
  liveTimelineHandleWidth,
  selectionWidthOf,
  type LiveDragPart,
  type LiveDragStart,
} from './liveTimelineModel';
import { timelineFrameHeight, timelineFrameTop, timelineHeight, TIMELINE_FRAME_OPTION, TIMELINE_THUMB_SIZE } from './timelineModel';

/**
 * Without a range the strip still shows its thumbnails, but no window, handles or cover.
 * previewing shows the playback bar and dims the cover, while previewPlaying decides whether that
 * bar runs.
 */
export interface FrameCaptureLiveTimelineProps extends LiveStripProps {
  previewing: boolean;
  previewPlaying: boolean;
  currentMs: number;
  range?: LiveRange;
  coverText: string;
  /** The frame strip's thumbnails, shown until the strip's own arrive. */
  previewFrames?: readonly ({ uri: string } | undefined)[];
  /** The video's own frame times, which the keys step onto. */
  frameTimes?: FrameTimes;
}

/**
 * Draws what a LiveStripSession decides. Scrolls, drags and key steps go to the session, which
 * answers through the state setters it was given, and the next render turns that state into
 * pixels. The effects bring the session the page's side: new inputs, a changed range, and when to
 * load thumbnails.
 */
export function FrameCaptureLiveTimeline(props: FrameCaptureLiveTimelineProps) {
  const { videoUri, staticImageUri, durationMs, minDurationMs, maxDurationMs, active, previewing, previewPlaying, currentMs, range, coverText, previewFrames, frameTimes } = props;
  const { controls } = useLocaleText();
  const { width: W } = useWindowMetrics();
  const selection = selectionWidthOf(W);
  // Starts at the selection's width so the first render has slots to show; the session sets the
  // real width through setContentWidth.
  const [contentWidth, setContentWidth] = useState(selection);
  const n = liveSlotCount(contentWidth);
  // The slots share the content's width evenly and leave no remainder: 600 across 12 slots gives
  // 50 each.
  const slotW = contentWidth / n;
  const norm = (r: LiveRange) => normalizeLiveRange(r, durationMs, minDurationMs, maxDurationMs);
  // The range as the strip shows it, which may run ahead of the page's during a gesture.
  const [local, setLocal] = useState<LiveRange | undefined>(range && norm(range));
  const [rangeLeft, setRangeLeft] = useState(LIVE_SIDE_PADDING);
  // What was grabbed and where things stood at that moment; null when no part is held. The strip
  // cannot scroll while this is set, so a handle drag does not move the thumbnails too.
  const [drag, setDrag] = useState<LiveDragStart | null>(null);
  const [bubbleWidth, setBubbleWidth] = useState(0);
  // Thumbnails are read from the session, not from React state, so the session needs this counter
  // to ask for a render.
  const [, redraw] = useState(0);
  const inputs = { ...props, W, contentWidth, slotCount: n };
  // Made once per mount. The ref callback is made here too, because React would detach and attach
  // the list again at every render if the callback were a new function each time.
  const [{ session, attachList, frames }] = useState(() => {
    const source = timelineFrameSource();
    const fetch = (uri: string, times: number[]) => source.fetch(uri, times, TIMELINE_THUMB_SIZE.width, TIMELINE_THUMB_SIZE.height, TIMELINE_FRAME_OPTION);
    const made = new LiveStripSession(inputs, { setRange: setLocal, setRangeLeft, setDrag, setContentWidth, redraw: () => redraw((x) => x + 1) }, fetch, range);
    return { session: made, attachList: (list: ScrollView | null) => made.attach(list), frames: source };
  });
  useEffect(() => frames.release, [frames]);
  // Without a dependency list this runs after every commit, and as a layout effect it comes before
  // the effects below, so layout, follow and loadAround work with this render's inputs.
  useLayoutEffect(() => {
    session.setInputs(inputs);
  });

  // Kept for the session's life, so a render in the middle of a drag does not replace the gesture.
  // The callbacks run on the JS thread, where the session lives. A distance of 0 lets a drag start
  // without a threshold, translationX counts from the start of the gesture and not from the last
  // update, and onFinalize also runs for a cancelled gesture, so a grab is followed by a release.
  const gestures = useMemo(() => {
    const pan = (part: LiveDragPart) =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .maxPointers(1)
        .onBegin(() => session.grab(part))
        .onUpdate((e) => session.moved(e.translationX))
        .onFinalize(() => session.released());
    return { left: pan('left'), right: pan('right'), cover: pan('cover') };
  }, [session]);

  // A boolean, so the effect below runs when a range first appears and not at each change of its
  // values.
  const hasRange = !!range;
  useEffect(() => {
    if (hasRange) session.layout();
  }, [session, hasRange, videoUri, durationMs, maxDurationMs, W]);
  // When a range first arrives, this runs after the layout above, since effects run in the order
  // they are declared.
  useEffect(() => {
    session.follow(range);
    // Only a change of the range's values counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, range?.startMs, range?.endMs, range?.coverMs]);
  // An inactive strip asks for nothing here; becoming active, or a new slot count, asks again.
  useEffect(() => {
    if (active) session.loadAround(undefined, true);
  }, [session, active, n]);
  useEffect(() => () => session.dispose(), [session]);

  // The strip's own range wins; the page's fills in for a render in which the strip has none yet.
  const R = local ?? (range && norm(range));
  // Stretched or thinned to n entries, so that entry i stands in for slot i.
  const borrowed = resampleList(previewFrames ?? [], n);
  // The strip's own thumbnail comes first, then the borrowed one; a slot with neither draws a dark
  // placeholder.
  const slots = Array.from({ length: n }, (_, i) => session.cached(i) ?? borrowed[i]?.uri);
  const list = (
    <ScrollView
      ref={attachList}
      horizontal
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      scrollEnabled={!drag && contentWidth > selection}
      onScroll={(e) => session.scrolled(e.nativeEvent.contentOffset.x)}
      contentContainerStyle={{ paddingHorizontal: LIVE_SIDE_PADDING }}
      // Reached by Tab, the arrow keys scroll it as a finger does.
      focusable
      role="group"
      accessibilityLabel={controls.frameStrip}
      {...edgeFocusRingProps}
      testID="frameCapture.liveTimeline.strip"
    >
      <View style={[styles.row, { width: contentWidth }]}>
        {slots.map((uri, i) => (
          <View key={`live_timeline_frame_${i}`} style={[styles.slot, { width: slotW }]}>
            {uri ? <BaseImage uri={fileUriOf(uri)} style={[styles.thumb, { width: slotW }]} resizeMode="cover" noFade /> : <View style={[styles.thumb, styles.placeholder, { width: slotW }]} />}
          </View>
        ))}
      </View>
    </ScrollView>
  );
  // This return also keeps a zero duration away from the division below.
  if (!R || durationMs <= 0) return <View style={[styles.box, { width: W }]} {...focusRingBoxProps} testID="frameCapture.liveTimeline.view">{list}</View>;

  // Pixels per millisecond: 600 pixels for 3000 ms give 0.2.
  const unit = contentWidth / durationMs;
  let left: number;
  let right: number;
  if (drag) {
    const st = drag;
    // Both edges are worked out from where they stood at the grab, so the untouched one stays put.
    // At 0.2 pixels per ms, a left edge at 100 whose start goes from 1000 to 1500 ms moves to 200,
    // while the unchanged end adds 0 to the right edge.
    left = st.rangeLeft + (R.startMs - st.range.startMs) * unit;
    right = st.rangeRight + (R.endMs - st.range.endMs) * unit;
  } else {
    // With nothing held, the window has its stored left edge and its width follows from the
    // length: 1500 ms at 0.2 make 300.
    left = rangeLeft;
    right = left + (R.endMs - R.startMs) * unit;
  }
  const width = Math.max(0, right - left);
  const coverX = coverXOf(R, left, left + width, durationMs, contentWidth);
  // The slider is one slot wide and centred on the cover, but stays inside the window. With a
  // window from 100 to 400 and a slot of 50, a cover at 110 would put it at 85 and gets 100, and
  // one at 390 would put it at 365 and gets 350. In a window narrower than a slot the left edge
  // wins.
  const sliderLeft = Math.max(left, Math.min(coverX - slotW / 2, left + width - slotW));
  const bubble = bubblePlace(coverX, bubbleWidth, W);
  const onBubbleLayout = (e: LayoutChangeEvent) => {
    const w = Math.ceil(e.nativeEvent.layout.width);
    // The first real width is kept and later layouts are ignored, so measuring the bubble cannot
    // set off render after render.
    if (w > 0 && !bubbleWidth) setBubbleWidth(w);
  };
  const H = liveTimelineHandleWidth;
  const lengthText = formatTrimDuration(Math.max(0, R.endMs - R.startMs));
  // Gives a part its label, value and limits for keys and screen readers. A step aims 100 ms away
  // and is moved onto a frame by keyStepTarget before the session hears of it. The step constant
  // stands further down the module, which works because this runs at render time, after the module
  // has loaded.
  const part = (which: LiveDragPart, label: string, atMs: number, min: number, max: number) =>
    adjustableProps({ label, now: atMs, min, max, text: formatTrimDuration(atMs), step: LIVE_KEY_STEP_MS, onStep: (to) => session.step(which, keyStepTarget(frameTimes, atMs, to, which === 'right' ? durationMs : undefined)) });

  // The layers over the strip let touches through except on the two handles and the cover, so a
  // finger anywhere else scrolls the list. The yellow window is drawn H wider on both sides, which
  // puts the handles outside the chosen range. The left touch area ends at the left edge, while
  // the right one is 44 wide and centred on the right edge. The cover comes after both and so lies
  // on top where they overlap.
  return (
    <View style={[styles.box, { width: W }]} {...focusRingBoxProps} testID="frameCapture.liveTimeline.view" accessibilityLabel={lengthText}>
      {list}
      <View pointerEvents="box-none" style={[styles.layer, { width: W }]}>
        <View pointerEvents="none" style={[styles.mask, { left: 0, width: Math.max(0, left) }]} />
        <View pointerEvents="none" style={[styles.mask, { left: left + width, width: Math.max(0, W - left - width) }]} />
        <View pointerEvents="none" style={[styles.window, { left: left - H, width: width + 2 * H }]}>
          <View style={[styles.handle, styles.handleLeft]}>
            <View style={styles.handleIcon} />
          </View>
          <View style={[styles.handle, styles.handleRight]}>
            <View style={styles.handleIcon} />
          </View>
          <View style={styles.lengthLabel}>
            <BaseText style={styles.lengthText} testID="frameCapture.liveTimeline.length">
              {lengthText}
            </BaseText>
          </View>
        </View>
        <GestureDetector gesture={gestures.left}>
          <View style={[styles.touch, { left: left - liveTimelineHandleGestureWidth, width: liveTimelineHandleGestureWidth }]} {...part('left', controls.trimStart, R.startMs, 0, durationMs)} testID="frameCapture.liveTimeline.leftHandle.button" />
        </GestureDetector>
        <GestureDetector gesture={gestures.right}>
          <View style={[styles.touch, { left: left + width - 22, width: 44 }]} {...part('right', controls.trimEnd, R.endMs, 0, durationMs)} testID="frameCapture.liveTimeline.rightHandle.button" />
        </GestureDetector>
        <GestureDetector gesture={gestures.cover}>
          <View style={[styles.slider, { left: sliderLeft, width: slotW, opacity: previewing ? 0.5 : 1 }]} {...part('cover', coverText, R.coverMs, R.startMs, R.endMs)} testID="frameCapture.liveTimeline.cover.button" />
        </GestureDetector>
        {previewing ? <LivePlaybackPointer currentMs={staticImageUri ? R.startMs : currentMs} playing={previewPlaying} range={R} left={left} width={width} /> : null}
      </View>
      <View pointerEvents="none" onLayout={onBubbleLayout} style={[styles.bubble, { left: bubble.left, opacity: previewing ? 0.5 : 1 }]} testID="frameCapture.liveTimeline.bubble">
        <View style={styles.bubbleBox}>
          <BaseText style={styles.bubbleText}>{coverText}</BaseText>
        </View>
        <View style={[styles.bubbleArrow, { marginLeft: bubble.pointer }]} />
      </View>
    </View>
  );
}

// A key moves a handle or the cover by about a tenth of a second, onto a frame.
const LIVE_KEY_STEP_MS = 100;

/** The white bar that runs across the window at playback speed while the page previews. */
function LivePlaybackPointer({ currentMs, playing, range, left, width }: { currentMs: number; playing: boolean; range: LiveRange; left: number; width: number }) {
  // Progress through the range from 0 to 1, not pixels, so a new window width needs no new
  // animation.
  const fraction = useSharedValue(0);
  // Read through a ref so that the ticking playback time does not restart the effect; the
  // animation carries the bar between starts.
  const current = useLatestRef(currentMs);
  useEffect(() => {
    const length = range.endMs - range.startMs;
    // Clamped into the range. For 1000 to 3000 ms with playback at 1500, this is 500, the bar
    // starts at 0.25 and reaches 1 in the remaining 1500 ms.
    const at = Math.min(length, Math.max(0, current.current - range.startMs));
    // An empty range rests at 0 instead of dividing by zero, and the line below does not animate
    // it.
    fraction.set(length > 0 ? at / length : 0);
    if (playing && length > 0) fraction.set(withTiming(1, { duration: length - at, easing: Easing.linear }));
    // Stops the old run before the effect starts over or the bar goes away; on a pause the bar is
    // then set to the current time and stays there.
    return () => cancelAnimation(fraction);
  }, [playing, range.startMs, range.endMs, current, fraction]);
  // Takes off the bar's own width of 2, so at the end it still lies inside the window.
  const span = Math.max(0, width - 2);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: fraction.get() * span }] }), [span]);
  return <Animated.View pointerEvents="none" style={[styles.pointer, { left }, style]} testID="frameCapture.liveTimeline.pointer" />;
}

const frameBottom = timelineFrameTop + timelineFrameHeight;
/**
 * The vertical places build on one another: the layer begins at the frames' top, the window
 * reaches one border above and below it, and the box ends 1 past the lower border and clips what
 * lies beyond. A handle is narrower than its full width by one border, because the window's own
 * border supplies that part; its inner side then falls exactly on the range's edge. The bubble's
 * top is the frames' top less the gap, the arrow and the bubble's height, and the arrow is a view
 * of no size whose coloured top border forms the triangle.
 */
const styles = StyleSheet.create({
  box: { height: frameBottom + liveTimelineBorderWidth + 1, marginTop: 4, overflow: 'hidden' },
  row: { height: timelineHeight, flexDirection: 'row', paddingTop: timelineFrameTop },
  slot: { height: timelineFrameHeight, overflow: 'hidden' },
  thumb: { height: timelineFrameHeight, backgroundColor: '#222222' },
  placeholder: { borderRightWidth: 1, borderRightColor: '#111111' },
  layer: { position: 'absolute', top: timelineFrameTop, left: 0, height: timelineFrameHeight },
  mask: { position: 'absolute', top: 0, height: timelineFrameHeight, backgroundColor: 'rgba(0, 0, 0, 0.58)' },
  window: { position: 'absolute', top: -liveTimelineBorderWidth, height: timelineFrameHeight + 2 * liveTimelineBorderWidth, borderWidth: liveTimelineBorderWidth, borderColor: '#FBC323', borderRadius: 4 },
  handle: { position: 'absolute', top: 0, width: liveTimelineHandleWidth - liveTimelineBorderWidth, height: timelineFrameHeight, backgroundColor: '#FBC323', alignItems: 'center', justifyContent: 'center' },
  handleLeft: { left: 0, borderTopLeftRadius: 2, borderBottomLeftRadius: 2 },
  handleRight: { right: 0, borderTopRightRadius: 2, borderBottomRightRadius: 2 },
  handleIcon: { width: 3, height: 14, borderRadius: 1.5, backgroundColor: '#181818' },
  // At least a line of 14; text the user enlarged keeps its size and the label grows with it.
  lengthLabel: { position: 'absolute', left: 19, bottom: 3, minHeight: 14, paddingHorizontal: 2, borderRadius: 2, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'center' },
  lengthText: { fontSize: 12, fontWeight: 'bold', color: '#FFFFFF' },
  touch: { position: 'absolute', top: -8, height: timelineFrameHeight + 16 },
  slider: { position: 'absolute', top: 0, height: timelineFrameHeight, borderWidth: 2, borderColor: '#FFFFFF', borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  pointer: { position: 'absolute', top: -3, width: 2, height: timelineFrameHeight + 6, borderRadius: 1, backgroundColor: '#FFFFFF' },
  bubble: { position: 'absolute', top: timelineFrameTop - liveTimelineCoverBubbleGap - liveTimelineCoverBubbleTriangleHeight - liveTimelineCoverBubbleHeight },
  bubbleBox: { height: liveTimelineCoverBubbleHeight, paddingHorizontal: 4, borderRadius: 4, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  bubbleText: { fontSize: 10, fontWeight: 'bold', color: '#181818' },
  bubbleArrow: {
    width: 0,
    height: 0,
    borderLeftWidth: liveTimelineCoverBubbleTriangleWidth / 2,
    borderRightWidth: liveTimelineCoverBubbleTriangleWidth / 2,
    borderTopWidth: liveTimelineCoverBubbleTriangleHeight,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#FFFFFF',
  },
});
