// The frame strip of one video under a selection window: drag an edge to change the clip, scroll
// the strip to move it along the video at the same length.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, PixelRatio, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { formatTrimDuration } from '@/services/video/formatTimeMs';
import { keyStepTarget } from '@/services/video/frameTimes';
import { getVideoFrames } from '@/services/video/videoFrames';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import { adjustableProps } from '@/ui/controls/sliderValue';
import { useVideoFrameTimes } from '@/ui/video/useVideoFrameTimes';

import { dragLeftEdge, dragRightEdge, frameTimes, HANDLE_WIDTH, placeSelection, rangeOf, stepEdge, TIMELINE_HEIGHT, TIMELINE_INSET, timelineGeometry, type SelectionState, type TrimRange } from './trimTimeline';

export interface AICollageVideoTrimTimelineProps {
  videoUri: string;
  durationMs: number;
  maxTrimDurationMs: number;
  minTrimDurationMs: number;
  initialRange: TrimRange;
  /**
   * A new value places the selection from initialRange again; a changed initialRange alone does
   * not.
   */
  resetKey: string;
  viewportWidth: number;
  playbackMsSV: SharedValue<number>;
  /**
   * Also called after each placement, not only for the user's own edits.
   */
  onRangeChange: (range: TrimRange) => void;
  onDragStart: () => void;
  onDragEnd: () => void;
}

/**
 * Width of each edge's touch area. It lies outside the selection, so a touch between the edges
 * still scrolls the strip.
 */
const TOUCH = 24;
/**
 * How long a lifted finger waits for momentum to begin before the scroll counts as ended.
 */
const SCROLL_END_DELAY_MS = 120;
// A key moves an edge by half a second.
const HANDLE_STEP_MS = 500;

export function AICollageVideoTrimTimeline(props: AICollageVideoTrimTimelineProps) {
  const { videoUri, durationMs, maxTrimDurationMs, minTrimDurationMs, initialRange, resetKey, viewportWidth, playbackMsSV, onRangeChange } = props;
  const controls = useLocaleText().controls;
  // Memoised because its identity matters: a new geometry places the selection again, which would
  // undo a drag in progress.
  const g = useMemo(() => timelineGeometry(viewportWidth, durationMs, maxTrimDurationMs, minTrimDurationMs), [viewportWidth, durationMs, maxTrimDurationMs, minTrimDurationMs]);
  const [sel, setSel] = useState<SelectionState>(() => placeSelection(g, initialRange, minTrimDurationMs, maxTrimDurationMs));
  // Scroll events can come faster than renders, so onScroll builds on this ref and not on sel.
  const selRef = useRef(sel);
  const scrollView = useRef<ScrollView>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const update = (next: SelectionState) => {
    selRef.current = next;
    setSel(next);
    latest.current.onRangeChange(rangeOf(g, next));
  };

  // Placed anew on a reset only; ordinary range reports do not move it.
  const initialRef = useRef(initialRange);
  // Declared ahead of the placing effect: effects run in order, so on a reset the ref already
  // holds the new range.
  useEffect(() => {
    initialRef.current = initialRange;
  });
  useEffect(() => {
    const placed = placeSelection(g, initialRef.current, minTrimDurationMs, maxTrimDurationMs);
    // Waits a frame so that the strip can be laid out before it is scrolled. The placement is then
    // reported back, which keeps the page's range equal to what is drawn and seeks its player. A
    // newer reset cancels a frame still pending.
    const frame = requestAnimationFrame(() => {
      scrollView.current?.scrollTo({ x: placed.scroll, animated: false });
      selRef.current = placed;
      setSel(placed);
      latest.current.onRangeChange(rangeOf(g, placed));
    });
    return () => cancelAnimationFrame(frame);
  }, [resetKey, g, minTrimDurationMs, maxTrimDurationMs, onRangeChange]);

  const [frames, setFrames] = useState<{ key: string; uris: (string | null)[] }>({ key: '', uris: [] });
  const framesKey = `${videoUri}|${g.frameCount}|${g.frameWidth}|${g.durationMs}`;
  useEffect(() => {
    let cancelled = false;
    const ratio = PixelRatio.get();
    // Asked for in device pixels: a cell 40 wide on a screen of ratio 3 gives 120. A frame that is
    // missing stays null and is drawn as an empty cell, so the later ones keep their place on the
    // strip.
    getVideoFrames(videoUri, frameTimes(g.durationMs, g.frameCount), Math.round(g.frameWidth * ratio), Math.round(TIMELINE_HEIGHT * ratio), 2000)
      .then((list) => !cancelled && setFrames({ key: framesKey, uris: list.map((f) => (f ? normalizeLocalMediaUri(f.uri) : null)) }))
      .catch((e: unknown) => console.log('trim timeline frames failed:', e));
    // A late answer for an earlier video or geometry must not replace the current frames.
    return () => {
      cancelled = true;
    };
  }, [framesKey, videoUri, g.durationMs, g.frameCount, g.frameWidth]);
  // Until the frames for the current key arrive the strip is empty, and the dark masks, which
  // depend on this list, are not drawn either.
  const shown = frames.key === framesKey ? frames.uris : [];

  // The edges' drags read the selection from shared values, as their handlers are built in render.
  const selSV = useSharedValue(sel);
  // The selection as it was when the finger went down. The page passes new drag callbacks on each
  // render, so the gestures are rebuilt in the middle of a drag, and this value has to outlive
  // them.
  const dragBegin = useSharedValue<SelectionState | null>(null);
  // Brings the shared value and the ref up to date after changes made elsewhere, such as a scroll,
  // a key step or a placement.
  useEffect(() => {
    selSV.set(sel);
    selRef.current = sel;
  }, [sel, selSV]);
  const { onDragStart, onDragEnd } = props;
  const gestures = useMemo(() => {
    const moved = (side: 'left' | 'right', dx: number) => {
      // translationX is the whole distance since the drag began, so it is applied to the starting
      // selection. Reports of 10 and then 15 mean 15 px in all; added to the latest selection they
      // would make 25.
      const from = dragBegin.get() ?? selSV.get();
      const next = side === 'left' ? dragLeftEdge(g, from, dx) : dragRightEdge(g, from, dx);
      selSV.set(next);
      setSel(next);
      onRangeChange(rangeOf(g, next));
    };
    // The callbacks set React state, so they run on the JS thread. A minimum distance of 0 lets
    // the edge follow the finger from the first pixel. onFinalize also runs when the gesture fails
    // or is cancelled, so each onDragStart gets its onDragEnd and the player does not stay paused.
    const pan = (side: 'left' | 'right') =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .onBegin(() => {
          dragBegin.set(selSV.get());
          onDragStart();
        })
        .onUpdate((e) => moved(side, e.translationX))
        .onFinalize(() => onDragEnd());
    return { left: pan('left'), right: pan('right') };
  }, [g, dragBegin, selSV, onRangeChange, onDragStart, onDragEnd]);

  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragging = useRef(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Keeps an offset outside the strip's range from moving the clip past either end of the video.
    const scroll = Math.max(0, Math.min(g.maxScroll, e.nativeEvent.contentOffset.x));
    // An offset equal to the one held is not reported, so it causes no needless seek.
    if (scroll !== selRef.current.scroll) update({ ...selRef.current, scroll });
  };
  const endDrag = () => {
    // Both the timer and the end of momentum can call this; the flag lets only the first end the
    // drag. Scrolls made by a placement never set it.
    if (!dragging.current) return;
    dragging.current = false;
    latest.current.onDragEnd();
  };

  // A key's step is one whole drag of the edge, onto a frame of the clip's own.
  const clipFrames = useVideoFrameTimes(videoUri);
  const range = rangeOf(g, sel);
  const edge = (side: 'left' | 'right') => {
    const atMs = side === 'left' ? range.startMs : range.endMs;
    return adjustableProps({
      label: side === 'left' ? controls.trimStart : controls.trimEnd,
      now: atMs,
      min: 0,
      max: g.durationMs,
      text: formatTrimDuration(atMs),
      step: HANDLE_STEP_MS,
      onStep: (to) => {
        const next = stepEdge(g, sel, side, keyStepTarget(clipFrames, atMs, to, side === 'right' ? g.durationMs : undefined));
        // Start and end surround the change as in a finger drag. The range has to be reported
        // before onDragEnd, because the page then seeks to the clip it last received.
        onDragStart();
        setSel(next);
        onRangeChange(rangeOf(g, next));
        onDragEnd();
      },
    });
  };

  // The 1 px margin absorbs rounding in the width. At the longest clip the frame turns from yellow
  // to grey.
  const full = sel.width >= g.maxSelectionWidth - 1;
  const colour = full ? '#D8D8D8' : '#FFD233';
  const bar = useAnimatedStyle(() => {
    // Turns the left edge into video time. The strip's content begins TIMELINE_INSET from the
    // left, so that is taken off: scrolled by 100, with the edge 20 px past the inset and 10 ms
    // per px, the clip starts at 1200 ms.
    const startMs = (sel.scroll + sel.left - TIMELINE_INSET) * g.msPerPx;
    // The share of the clip already played, held between 0 and 1 so the bar stays inside the
    // selection while the player seeks. With a start of 1200 and a width worth 2000 ms, playback
    // at 1700 gives 0.25. The divisor is at least 1, so an empty selection does not divide by
    // zero.
    const p = Math.min(1, Math.max(0, (playbackMsSV.value - startMs) / Math.max(1, sel.width * g.msPerPx)));
    // Taking off 1 centres the 2 px wide bar on the position.
    return { left: sel.left + sel.width * p - 1 };
  }, [sel, g]);

  return (
    <View style={[styles.timeline, { width: viewportWidth }]} testID="aiCollage.videoTrim.timeline">
      <ScrollView
        ref={scrollView}
        horizontal
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // Touching the strip again within the delay must not let the old timer end the new drag.
          if (endTimer.current) clearTimeout(endTimer.current);
          dragging.current = true;
          latest.current.onDragStart();
        }}
        onScrollEndDrag={() => {
          // A lift without momentum sends no momentum end, so the timer ends the drag. If momentum
          // does begin, it clears the timer and the drag ends with it.
          endTimer.current = setTimeout(endDrag, SCROLL_END_DELAY_MS);
        }}
        onMomentumScrollBegin={() => endTimer.current && clearTimeout(endTimer.current)}
        onMomentumScrollEnd={endDrag}
        contentContainerStyle={{ paddingHorizontal: TIMELINE_INSET }}
        style={styles.scroll}
      >
        <View style={[styles.strip, { width: g.stripWidth }]}>
          {shown.map((uri, i) => (uri ? <Image key={i} source={{ uri }} style={{ width: g.frameWidth, height: TIMELINE_HEIGHT }} resizeMode="cover" /> : <View key={i} style={{ width: g.frameWidth }} />))}
        </View>
      </ScrollView>
      {shown.length ? (
        <>
          <View pointerEvents="none" style={[styles.mask, { left: 0, width: Math.max(0, sel.left) }]} />
          <View pointerEvents="none" style={[styles.mask, { left: sel.left + sel.width, right: 0 }]} />
        </>
      ) : null}
      <View pointerEvents="none" style={[styles.frame, { left: sel.left - HANDLE_WIDTH, width: sel.width + 2 * HANDLE_WIDTH, borderColor: colour }]}>
        <View style={[styles.handle, { left: 0, backgroundColor: colour }]} />
        <View style={[styles.handle, { right: 0, backgroundColor: colour }]} />
      </View>
      <Animated.View pointerEvents="none" style={[styles.bar, bar]} />
      <GestureDetector gesture={gestures.left}>
        <View style={[styles.touch, { left: sel.left - TOUCH }]} {...edge('left')} testID="aiCollage.videoTrim.leftHandle.button" />
      </GestureDetector>
      <GestureDetector gesture={gestures.right}>
        <View style={[styles.touch, { left: sel.left + sel.width }]} {...edge('right')} testID="aiCollage.videoTrim.rightHandle.button" />
      </GestureDetector>
    </View>
  );
}

/**
 * The strip, masks and bar start 2 px down, level with the inside of the frame's 2 px border. The
 * handles sit inside that border too, so they are 2 px narrower than HANDLE_WIDTH, and border and
 * handle together make up the full width.
 */
const styles = StyleSheet.create({
  timeline: { height: 48 },
  scroll: { position: 'absolute', top: 2, left: 0, right: 0, height: TIMELINE_HEIGHT },
  strip: { height: TIMELINE_HEIGHT, flexDirection: 'row', backgroundColor: '#222222' },
  mask: { position: 'absolute', top: 2, height: TIMELINE_HEIGHT, backgroundColor: 'rgba(0,0,0,0.7)' },
  frame: { position: 'absolute', top: 0, height: 48, borderWidth: 2, borderRadius: 4 },
  handle: { position: 'absolute', top: 0, width: HANDLE_WIDTH - 2, height: TIMELINE_HEIGHT },
  bar: { position: 'absolute', top: 2, width: 2, height: TIMELINE_HEIGHT, backgroundColor: '#FFFFFF' },
  touch: { position: 'absolute', top: 0, width: TOUCH, height: 48 },
});
