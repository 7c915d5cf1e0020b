// The frame strip under the player: thumbnails scroll under a fixed white play head, so the time
// under the head is the page's time. Dragging scrubs (seeks at most every 80 ms, the latest always
// sent, settled 120 ms after the strip stops); second and frame labels sit above the thumbnails.
// While the video plays the strip runs on its own clock, corrected only when the player drifts.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView as ListView } from 'react-native';
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { timelineFrameSource } from '@/services/video/videoFrames';
import { adjustableProps } from '@/ui/controls/sliderValue';
import { BaseImage } from '@/ui/image/BaseImage';
import { edgeFocusRingProps, focusRingBoxProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { fileUriOf } from './captureFrame';
import {
  finalPinchWidth,
  firstContentWidth,
  maxPinchWidth,
  steppedPinchWidth,
  followedMs,
  needsReanchor,
  offsetOfTime,
  type PlaybackFollow,
  SCRUB_SETTLE_MS,
  SEEK_THROTTLE_MS,
  slotCountOf,
  slotTime,
  slotWidth,
  timelineFrameHeight,
  timelineFrameTop,
  TimelineFrameLoader,
  timelineHeight,
  timelineLabels,
  timelineThumbWidth,
  timelineTickHeight,
  timelineTickTop,
  timeOfOffset,
  TIMELINE_FRAME_OPTION,
  TIMELINE_THUMB_SIZE,
  type TimelineFrame,
} from './timelineModel';

// The gesture handler's list, so a pinch is seen beside the scroll; its web types lose the instance.
const StripList = ScrollView as unknown as typeof ListView;

/**
 * The page drives the strip through this handle. Calls that move the strip stop the running
 * playback scroll first, so the two never write offsets against each other.
 */
export interface FrameCaptureTimelineHandle {
  cancelScroll(): void;
  scrollToMs(ms: number, animated?: boolean): void;
  startPlaybackScroll(ms: number): void;
  loadAroundMs(ms: number): void;
  isUserScrolling(): boolean;
}

export interface FrameCaptureTimelineProps {
  ref?: Ref<FrameCaptureTimelineHandle>;
  videoUri: string;
  durationMs: number;
  totalFrameCount: number;
  currentMs: number;
  active: boolean;
  /** The page's player is playing. */
  playing: boolean;
  onPause: () => void;
  onSeek: (ms: number) => void;
  onCurrentMsChange: (ms: number) => void;
  /** The frame under the play head, from 0; what a reader hears and the keys step from. */
  frameIndex: number;
  /** Steps `delta` frames, as the step buttons do. */
  onStepFrames: (delta: number) => void;
  /** The thumbnails shown, slot by slot, each time more arrive (the Live strip shows them at once). */
  onFramesChange?: (frames: (TimelineFrame | undefined)[]) => void;
}

export function FrameCaptureTimeline({ ref, videoUri, durationMs, totalFrameCount, currentMs, active, playing, onPause, onSeek, onCurrentMsChange, frameIndex, onStepFrames, onFramesChange }: FrameCaptureTimelineProps) {
  const { controls } = useLocaleText();
  const { width: W } = useWindowMetrics();
  const firstWidth = useMemo(() => firstContentWidth(durationMs, W), [durationMs, W]);
  // A pinch's width, for the video and window it was made on.
  const [zoom, setZoom] = useState<{ key: string; width: number } | null>(null);
  const zoomKey = `${videoUri}_${durationMs}_${W}`;
  const contentWidth = zoom?.key === zoomKey ? zoom.width : firstWidth;
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const n = slotCountOf(contentWidth);
  const scrollRef = useRef<ListView>(null);
  // The loader's cache is not React state, so this counter is bumped as thumbnails arrive to make
  // the render read the cache again.
  const [, redraw] = useState(0);
  const [frames] = useState(timelineFrameSource);
  const [loader] = useState(() => new TimelineFrameLoader((uri, times) => frames.fetch(uri, times, TIMELINE_THUMB_SIZE.width, TIMELINE_THUMB_SIZE.height, TIMELINE_FRAME_OPTION)));
  useEffect(() => frames.release, [frames]);
  // Timers, animation frames and gesture callbacks outlive the render that made them. They read
  // props and derived sizes through this ref, so a long scrub or playback run does not work with
  // an old duration or callback.
  const latest = useLatestRef({ videoUri, durationMs, totalFrameCount, currentMs, playing, active, n, contentWidth, W, zoomKey, onPause, onSeek, onCurrentMsChange });
  // base is the width when the pinch began and scale the latest factor on it, while width is what
  // was last applied. frame and jump hold pending animation frame ids, with 0 for none.
  const pinch = useRef({ pinching: false, base: 0, width: 0, scale: 1, stepApplied: false, frame: 0, jump: 0 });
  // Scroll state of the logic thread: where the strip was put by code, and the scrub in progress.
  const follow = useRef<PlaybackFollow & { frame: number }>({ following: false, anchorMs: 0, anchorAt: 0, frame: 0 });
  // range is the scrollable distance. With half a window of padding on both sides it equals the
  // content width: a 3000 wide content in a 400 window gives 3400 - 400 = 3000, so offset 0 puts
  // the first frame under the head and offset 3000 the end. shownAt is the last offset known, and
  // onScroll compares against it to tell code from finger.
  const scroll = useRef({ range: contentWidth, shownAt: 0, userScrolling: false, lastSeekAt: 0, pendingSeek: null as number | null, seekTimer: undefined as ReturnType<typeof setTimeout> | undefined, settleTimer: undefined as ReturnType<typeof setTimeout> | undefined });

  // Asks for the slots around an offset, with a margin of one window width and at least 6 slots.
  // With 50 wide thumbnails, a 400 window and offset 0, the margin is 8 and the span is -8 to 16,
  // so it may pass either end of the strip and the slot count goes along with it. The span also
  // covers the half window visible left of the head. Nothing is requested during a pinch, because
  // slot times change with each width; pinchEnd asks once afterwards.
  const loadAround = (offset: number) => {
    const { videoUri: uri, durationMs: d, active: on, n: slots, W: w } = latest.current;
    if (!on || !uri || d <= 0 || pinch.current.pinching) return;
    const margin = Math.max(6, Math.ceil(w / timelineThumbWidth));
    const a = Math.floor(Math.max(0, offset) / timelineThumbWidth) - margin;
    const b = Math.ceil((Math.max(0, offset) + w) / timelineThumbWidth) + margin;
    void loader.load(uri, slots, a, b, (i) => slotTime(i, slots, d), () => redraw((x) => x + 1), () => latest.current.videoUri === uri, () => new Promise((r) => requestAnimationFrame(() => r())));
  };

  // shownAt is written before the list is told to scroll. The resulting scroll event then matches
  // it within a pixel, and onScroll does not mistake the jump for a drag and pause the player.
  const jumpTo = (ms: number) => {
    const s = scroll.current;
    const x = offsetOfTime(ms, latest.current.durationMs, s.range);
    s.shownAt = x;
    scrollRef.current?.scrollTo({ x, animated: false });
    loadAround(x);
  };

  const stopFollowing = () => {
    const f = follow.current;
    cancelAnimationFrame(f.frame);
    f.frame = 0;
    f.following = false;
    f.anchorAt = 0;
  };

  /** One report of the player while it plays: the strip runs on from it at real-time speed to the end. */
  const followPlayback = (reported: number) => {
    const d = latest.current.durationMs;
    if (d <= 0 || latest.current.contentWidth <= 0) return;
    const c = Math.min(d, Math.max(0, reported));
    const f = follow.current;
    const now = Date.now();
    loadAround(offsetOfTime(c, d, scroll.current.range));
    if (!needsReanchor(f, c, now, d, c)) return;
    cancelAnimationFrame(f.frame);
    Object.assign(f, { following: c < d, anchorMs: c, anchorAt: now, frame: 0 });
    jumpTo(c);
    // One step per animation frame, with the time worked out from the anchor and the clock rather
    // than added up, so late frames do not build up an error. The offset goes into shownAt before
    // the scroll, as in jumpTo, and no further frame is requested once the duration is reached.
    const run = () => {
      if (!f.following) return;
      const t = followedMs(f, Date.now(), latest.current.durationMs, c);
      const x = offsetOfTime(t, latest.current.durationMs, scroll.current.range);
      scroll.current.shownAt = x;
      scrollRef.current?.scrollTo({ x, animated: false });
      f.frame = t < latest.current.durationMs ? requestAnimationFrame(run) : 0;
    };
    if (f.following) f.frame = requestAnimationFrame(run);
  };

  const stopTimers = () => {
    const s = scroll.current;
    clearTimeout(s.seekTimer);
    clearTimeout(s.settleTimer);
    s.seekTimer = undefined;
    s.settleTimer = undefined;
  };

  // Sends at once when 80 ms have passed since the last seek, otherwise keeps only the newest time
  // for a single timer. Seeks asked for at 0, 30 and 60 ms send the first at 0 and the third at
  // 80; the second is overwritten.
  const sendSeek = (ms: number) => {
    const s = scroll.current;
    const wait = s.lastSeekAt + SEEK_THROTTLE_MS - Date.now();
    s.pendingSeek = ms;
    if (wait > 0) {
      s.seekTimer ??= setTimeout(() => {
        // Cleared before the call below, so sendSeek can arm a new timer if the wait is not quite
        // over. A null pendingSeek means a direct send has already overtaken this timer.
        s.seekTimer = undefined;
        if (s.pendingSeek !== null) sendSeek(s.pendingSeek);
      }, wait);
      return;
    }
    s.lastSeekAt = Date.now();
    s.pendingSeek = null;
    latest.current.onSeek(ms);
  };

  /** A new zoom: the time under the play head stays there. */
  const applyWidth = (width: number) => {
    const { W: w, durationMs: d, currentMs: now, zoomKey: key } = latest.current;
    const next = Math.max(w, width);
    const x = d > 0 ? (Math.min(d, Math.max(0, now)) / d) * next : 0;
    const s = scroll.current;
    s.range = next;
    s.shownAt = x;
    pinch.current.width = next;
    setZoom({ key, width: next });
    // Once the list has taken the new width.
    cancelAnimationFrame(pinch.current.jump);
    pinch.current.jump = requestAnimationFrame(() => scrollRef.current?.scrollTo({ x, animated: false }));
  };

  // A second finger ends any scrub in progress. Its timers are dropped with it, otherwise the
  // settle seek would fire in the middle of the pinch.
  const pinchBegin = () => {
    stopFollowing();
    stopTimers();
    scroll.current.userScrolling = false;
    const p = pinch.current;
    cancelAnimationFrame(p.frame);
    cancelAnimationFrame(p.jump);
    Object.assign(p, { pinching: true, base: latest.current.contentWidth, width: latest.current.contentWidth, scale: 1, stepApplied: false, frame: 0, jump: 0 });
  };
  // Applies at most one width per animation frame. Updates arriving in between only replace
  // p.scale, which the frame reads when it runs; that is why differs is a function and is asked
  // again there. Changes under 1 px are skipped, and scrolling is turned off only with the first
  // width really applied, so two resting fingers do not block it.
  const pinchUpdate = (scale: number) => {
    const p = pinch.current;
    if (!p.pinching) return;
    const { totalFrameCount: frames, W: w } = latest.current;
    const max = maxPinchWidth(frames, w);
    p.scale = scale;
    const differs = () => Math.abs(steppedPinchWidth(p.base, p.scale, w, max) - p.width) >= 1;
    if (!differs() || p.frame) return;
    p.frame = requestAnimationFrame(() => {
      p.frame = 0;
      if (!p.pinching || !differs()) return;
      if (!p.stepApplied) setScrollEnabled(false);
      p.stepApplied = true;
      applyWidth(steppedPinchWidth(p.base, p.scale, w, max));
    });
  };
  // Finalize can come without a pinch in progress, hence the check. The pending step is cancelled
  // so that it cannot overwrite the final width.
  const pinchEnd = () => {
    const p = pinch.current;
    if (!p.pinching) return;
    cancelAnimationFrame(p.frame);
    p.frame = 0;
    const { totalFrameCount: frames, W: w } = latest.current;
    applyWidth(finalPinchWidth(p.base, p.scale, w, maxPinchWidth(frames, w), p.stepApplied));
    // pinching stays true for one more frame so that scroll events caused by the last width change
    // are still ignored. applyWidth requested its jump earlier, so that runs before this callback.
    // Loading and playback were held back during the pinch and are taken up again here.
    requestAnimationFrame(() => {
      p.pinching = false;
      setScrollEnabled(true);
      loadAround(scroll.current.shownAt);
      if (latest.current.playing) followPlayback(latest.current.currentMs);
    });
  };
  // The gesture is built once and calls through this ref, so a render in the middle of a pinch
  // does not replace the gesture while its handlers stay current.
  const pinchHandlers = useLatestRef({ pinchBegin, pinchUpdate, pinchEnd });
  // Recognised together with the list's own scrolling.
  const pinchGesture = useMemo(
    () =>
      Gesture.Simultaneous(
        Gesture.Pinch()
          .runOnJS(true)
          .onBegin(() => pinchHandlers.current.pinchBegin())
          .onUpdate((e) => pinchHandlers.current.pinchUpdate(e.scale))
          .onFinalize(() => pinchHandlers.current.pinchEnd())
          .withTestId('frameCapture.timeline.pinch'),
        Gesture.Native(),
      ),
    [pinchHandlers],
  );

  // Turns a drag into page time and throttled seeks. The first event that is not our own marks the
  // scrub and pauses the player once; every later one updates the time, the seek and the
  // thumbnails and restarts the settle timer.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const s = scroll.current;
    // Width changes of a pinch scroll the list too.
    if (pinch.current.pinching) return;
    const range = contentSize.width - layoutMeasurement.width;
    if (range > 0) s.range = range;
    const x = Math.min(s.range, Math.max(0, contentOffset.x));
    // Our own jumps come back as scroll events too; only a move away from them is the user's.
    if (!s.userScrolling && Math.abs(x - s.shownAt) < 1) return;
    if (!s.userScrolling) {
      // Set before the page is told to pause: the state changes that follow rerun the positioning
      // effect, which must leave the strip alone while the user holds it.
      s.userScrolling = true;
      latest.current.onPause();
    }
    s.shownAt = x;
    const ms = timeOfOffset(x, latest.current.durationMs, s.range);
    latest.current.onCurrentMsChange(ms);
    sendSeek(ms);
    loadAround(x);
    clearTimeout(s.settleTimer);
    // Runs 120 ms after the last event, with that event's time. The throttled seek is cancelled
    // first, so no older request can follow the final one, and userScrolling is released before
    // the seek so later time changes move the strip again.
    s.settleTimer = setTimeout(() => {
      s.settleTimer = undefined;
      s.userScrolling = false;
      clearTimeout(s.seekTimer);
      s.seekTimer = undefined;
      s.pendingSeek = null;
      s.lastSeekAt = Date.now();
      latest.current.onSeek(ms);
    }, SCRUB_SETTLE_MS);
  };

  useImperativeHandle(ref, () => ({
    // Dropping the timers also drops the settle seek, so a cancelled scrub sends nothing more to
    // the player.
    cancelScroll: () => {
      stopFollowing();
      if (!scroll.current.userScrolling) return;
      stopTimers();
      scroll.current.userScrolling = false;
    },
    scrollToMs: (ms) => {
      if (!latest.current.durationMs) return;
      stopFollowing();
      jumpTo(ms);
    },
    // Only places the strip, with the time clamped to the video. The continuous run is started by
    // the effect that calls followPlayback while the page is playing.
    startPlaybackScroll: (ms) => {
      if (!(latest.current.durationMs && latest.current.contentWidth > 0)) return;
      stopFollowing();
      jumpTo(Math.min(latest.current.durationMs, Math.max(0, ms)));
    },
    loadAroundMs: (ms) => {
      if (latest.current.durationMs > 0) loadAround(offsetOfTime(ms, latest.current.durationMs, scroll.current.range));
    },
    isUserScrolling: () => scroll.current.userScrolling,
  }));

  // A new video or zoom starts at the page's time; playback and steps move the strip with it.
  useEffect(() => {
    scroll.current.range = contentWidth;
  }, [contentWidth, videoUri]);
  const currentRef = useLatestRef(currentMs);
  // Left out during a scrub, where the page's time comes from the strip itself and moving it back
  // would fight the finger, and during a pinch, where applyWidth places the strip.
  useEffect(() => {
    if (scroll.current.userScrolling || !active || pinch.current.pinching) return;
    if (playing) followPlayback(currentRef.current);
    else jumpTo(currentRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentMs, active, playing, contentWidth, videoUri]);
  // The animation loop checks only its following flag, so without this it would run on after a
  // pause or when the page goes inactive.
  useEffect(() => {
    if (!playing || !active) stopFollowing();
  }, [playing, active]);
  // A timer left behind would still call onSeek after the strip is gone.
  useEffect(
    () => () => {
      stopTimers();
      stopFollowing();
      cancelAnimationFrame(pinch.current.frame);
      cancelAnimationFrame(pinch.current.jump);
    },
    [],
  );

  const labels = useMemo(() => timelineLabels(contentWidth, durationMs, totalFrameCount), [contentWidth, durationMs, totalFrameCount]);
  // The times are computed just as in loadAround, from the same slot count and duration, so a
  // lookup finds what was loaded for that slot.
  const slots = Array.from({ length: n }, (_, i) => ({ i, width: slotWidth(i, contentWidth), frame: videoUri && durationMs > 0 ? loader.cached(videoUri, slotTime(i, n, durationMs)) : undefined }));
  const shownCount = slots.filter((x) => x.frame).length;
  const framesRef = useLatestRef(slots.map((x) => x.frame));
  // Runs when the number of filled slots changes, not on each render. The list itself is read
  // through the ref because it is a new array every time and would retrigger the effect as a
  // dependency.
  useEffect(() => {
    if (shownCount) onFramesChange?.(framesRef.current);
  }, [shownCount, onFramesChange, framesRef]);

  return (
    <View style={[styles.box, { width: W }]} {...focusRingBoxProps} testID="frameCapture.timeline.view">
      <GestureDetector gesture={pinchGesture}>
      <StripList
        ref={scrollRef}
        horizontal
        scrollEnabled={scrollEnabled}
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={{ paddingHorizontal: W / 2 }}
        // A slider over the frames: Tab reaches it, the arrows step a frame as the step buttons do.
        {...adjustableProps({
          label: controls.frameStrip,
          now: frameIndex + 1,
          min: 1,
          max: Math.max(1, totalFrameCount),
          text: `${frameIndex + 1} / ${totalFrameCount}`,
          // The slider counts from 1 and reports its target, while the page wants a difference: at
          // frameIndex 9 the value is 10, and a target of 11 gives a step of 1.
          onStep: (to) => onStepFrames(to - (frameIndex + 1)),
        })}
        {...edgeFocusRingProps}
        testID="frameCapture.timeline.strip"
      >
        <View style={{ width: contentWidth, height: timelineHeight }} testID="frameCapture.timeline.content">
          {labels.map((l) => (
            <View key={l.key} pointerEvents="none" style={[styles.label, { left: l.x - 27 }]}>
              <BaseText style={styles.labelText}>{l.text}</BaseText>
            </View>
          ))}
          <View style={styles.row}>
            {slots.map(({ i, width, frame }) => (
              <View key={`timeline_frame_${i}`} style={[styles.slot, { width }]} testID="frameCapture.timeline.slot">
                {frame ? <BaseImage uri={fileUriOf(frame.uri)} style={styles.thumb} resizeMode="cover" noFade /> : <View style={[styles.thumb, styles.placeholder]} />}
              </View>
            ))}
          </View>
        </View>
      </StripList>
      </GestureDetector>
      <View pointerEvents="none" style={[styles.head, { left: W / 2 - 1 }]} testID="frameCapture.timeline.playHead" />
    </View>
  );
}

/**
 * The label's width of 54 and the head's width of 2 belong to the offsets of 27 and 1 subtracted
 * in the render, which centre them; change them in pairs. A slot narrower than a thumbnail crops
 * it instead of squeezing it.
 */
const styles = StyleSheet.create({
  box: { height: timelineHeight, marginTop: 4, overflow: 'hidden' },
  label: { position: 'absolute', top: timelineTickTop, width: 54, minHeight: timelineTickHeight, alignItems: 'center', justifyContent: 'center' },
  labelText: { fontSize: 12, lineHeight: timelineTickHeight, color: '#EBEBEB', opacity: 0.5 },
  row: { position: 'absolute', top: timelineFrameTop, left: 0, flexDirection: 'row', height: timelineFrameHeight },
  slot: { height: timelineFrameHeight, overflow: 'hidden' },
  thumb: { width: timelineThumbWidth, height: timelineFrameHeight, backgroundColor: '#222222' },
  placeholder: { borderRightWidth: 1, borderRightColor: '#111111' },
  head: { position: 'absolute', top: timelineFrameTop, width: 2, height: timelineFrameHeight, backgroundColor: '#FFFFFF' },
});
