// A strip of video frames that scrolls under a trim window fixed in the middle; the window's two
// handles widen or narrow it. Reports the chosen range, the start and end of every drag, pushes
// past the longest range, and draws the caller's playhead inside the window.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { keyStepTarget, type FrameTimes } from '@/services/video/frameTimes';
import { adjustableProps } from '@/ui/controls/sliderValue';
import { BaseImage } from '@/ui/image/BaseImage';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import {
  COLOR_FULL,
  COLOR_SHORT,
  EDGE_PX,
  HANDLE_TOUCH_WIDTH,
  HANDLE_WIDTH,
  TIMELINE_HEIGHT,
  TRIM_BORDER_WIDTH,
  TRIM_OUTER_HEIGHT,
  formatTrimDuration,
  frameImageUri,
  msToPx,
  rangeAt,
  timelineGeometry,
  timelineLayout,
  type HandleSide,
  type TrimRange,
} from './trimTimelineModel';
import { TrimTimelineSession } from './TrimTimelineSession';
import { useTimelineFrames } from './useTimelineFrames';
import { useVideoFrameTimes } from '../useVideoFrameTimes';

export interface VideoTrimTimelineProps {
  videoUri: string;
  durationMs: number;
  maxTrimDurationMs?: number;
  minTrimDurationMs?: number;
  frameCacheScope?: string;
  /**
   * Read only when the timeline initialises; a new value alone does not move the window.
   */
  initialRange?: TrimRange;
  /**
   * Position on the whole clip in milliseconds, not relative to the window.
   */
  playbackMsSV: SharedValue<number>;
  disabled?: boolean;
  locale: { frameLoadFailed: string };
  /**
   * Keep this function stable between renders: a new one initialises the timeline again, and that
   * reports at once. A parent that stores the range in state and passes an inline function would
   * keep triggering itself.
   */
  onRangeChange: (range: TrimRange) => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onMaxDurationExceeded?: () => void;
}

export const createResponsiveStyles = (metrics: WindowMetrics) => ({ layout: timelineLayout(metrics.width) });

/**
 * Draws from `session.view`, which lives outside React state: gestures, keys and scroll events go
 * to the session, which replaces the view and calls `redraw`. The window and handles are laid over
 * the strip, so a handle drag changes `left` and `windowMs`, and the release lets both window and
 * strip glide back to the centre.
 */
export function VideoTrimTimeline({
  videoUri,
  durationMs,
  maxTrimDurationMs,
  minTrimDurationMs,
  frameCacheScope = 'default',
  initialRange,
  playbackMsSV,
  disabled = false,
  locale,
  onRangeChange,
  onDragStart,
  onDragEnd,
  onMaxDurationExceeded,
}: VideoTrimTimelineProps) {
  const { layout } = useResponsiveStyles(createResponsiveStyles);
  // Memoised because the initialising effect depends on it: a new object on each render would
  // initialise again, redraw and so never come to rest.
  const g = useMemo(() => timelineGeometry(layout, durationMs, maxTrimDurationMs, minTrimDurationMs), [layout, durationMs, maxTrimDurationMs, minTrimDurationMs]);
  // The key under which the session keeps its last reported range. The trim limits are left out,
  // so a changed maximum initialises again but starts from the range already chosen, fitted to the
  // new limits.
  const identity = `${videoUri}|${durationMs}|${frameCacheScope}`;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<ScrollView>(null);
  // The lazy initialiser creates one session for the life of the component, so drags and the last
  // range survive the redraws.
  const [session] = useState(() => new TrimTimelineSession(redraw));
  // Newest callbacks first, so the initialisation below already reports through them.
  useLayoutEffect(() => {
    session.connect({ onRangeChange, onDragStart, onDragEnd, onMaxDurationExceeded }, (x) => scrollRef.current?.scrollTo({ x, animated: false }));
  });
  // Read through a ref so that a caller who builds a new range object on each render does not
  // reset the window.
  const initialRangeRef = useLatestRef(initialRange);

  // A layout effect, so the zero-width window of the first render is replaced before it is
  // painted. It must stay below the effect that connects the callbacks, since effects run in order
  // and `init` both scrolls and reports.
  useLayoutEffect(() => {
    session.init(g, layout, identity, initialRangeRef.current);
    // The strip takes the offset only once it has laid the new inset out.
    const id = requestAnimationFrame(() => session.resync());
    return () => cancelAnimationFrame(id);
  }, [session, g, layout, identity, onRangeChange, initialRangeRef]);
  // Separate from the effect above, because the glide and the scroll-end timer should be stopped
  // when the component goes, not by this effect at each new initialisation.
  useEffect(() => () => session.dispose(), [session]);

  const frames = useTimelineFrames({ videoUri, durationMs, scope: frameCacheScope, cellCount: g.cellCount, failText: locale.frameLoadFailed });
  const frameTimes = useVideoFrameTimes(videoUri);

  // Memoised so that the redraws during a drag keep the same gesture objects. The callbacks run on
  // the JS thread because the session is an ordinary object there. `onFinalize` also comes for a
  // cancelled or failed gesture, so a grabbed handle is still released; `translationX` is the
  // total distance since the start, not the change since the last update.
  const gestures = useMemo(() => {
    const pan = (side: HandleSide) =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(!disabled)
        .minDistance(0)
        .onBegin(() => session.grab(side))
        .onUpdate((e) => session.moveHandle(e.translationX))
        .onFinalize(() => session.release());
    return { left: pan('left'), right: pan('right') };
  }, [disabled, session]);

  // A key's step is a whole drag of the handle, bounded as a drag is.
  const stepHandle = (side: HandleSide) => (byMs: number) => {
    // The gestures' `enabled` flag does not cover keys, so they are stopped here. The three calls
    // below must stay in order: `moveHandle` does nothing without a grab, and the release starts
    // the glide back.
    if (disabled) return;
    session.grab(side);
    session.moveHandle(msToPx(g, byMs));
    session.release();
  };

  const { view } = session;
  const windowPx = msToPx(g, view.windowMs);
  // The same sum the session uses for its reports. At rest `left` equals `inset`, so the start is
  // the scroll offset; with `left` 30 px beyond `inset`, the start lies 30 px further along the
  // strip.
  const shown = rangeAt(g, view.offset + view.left - view.inset, view.windowMs);
  // Ends at the end of the clip and is at least 100 ms, which also keeps the cursor's division
  // away from zero. A start of 50000 with a window of 15000 in a 60000 ms clip gives 10000.
  const shownMs = Math.max(100, Math.min(durationMs, shown.startMs + view.windowMs) - shown.startMs);
  const color = windowPx >= g.maxPx - EDGE_PX ? COLOR_FULL : COLOR_SHORT;
  // Uses the committed length, not the live one, so scrolling is not switched on or off in the
  // middle of a handle drag. The half pixel absorbs rounding when the strip is just as wide as the
  // window.
  const scrollable = !disabled && g.contentWidth > msToPx(g, view.committedMs) + 0.5;
  const { left, inset } = view;
  const cursorStart = shown.startMs;
  const hideCursor = view.dragging;

  // Follows the shared value on the UI thread, so playback moves the cursor without rendering the
  // component. With a start of 3000, a length of 5000 and a playhead at 5500, `f` is 0.5 and the
  // cursor stands mid-window. Positions outside the window are held at its edges.
  const cursorStyle = useAnimatedStyle(() => {
    const f = Math.min(Math.max((playbackMsSV.value - cursorStart) / shownMs, 0), 1);
    return { transform: [{ translateX: windowPx * f }], opacity: hideCursor ? 0 : 1 };
  }, [cursorStart, shownMs, windowPx, hideCursor]);

  // The session clamps offsets from a bounce and ignores events during a glide or handle drag, so
  // its own scrolling does not come back as input.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => session.scrolled(e.nativeEvent.contentOffset.x);

  // The side paddings make the scroll range equal to the strip minus the window. With an area of
  // 400, a window of 200, an inset of 100 and a strip of 800, the content is 100 + 800 + 100 =
  // 1000 wide and scrolls by 600, which is 800 - 200. The overlays ignore touches so swipes reach
  // the strip; the handle areas come last to lie on top.
  return (
    <View style={[styles.root, { width: layout.scrollAreaWidth }]} testID="hd.trimTimeline.view" accessibilityLabel={formatTrimDuration(shownMs)}>
      <ScrollView
        ref={scrollRef}
        horizontal
        bounces
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        scrollEnabled={scrollable}
        style={styles.strip}
        contentContainerStyle={{ paddingLeft: inset, paddingRight: layout.scrollAreaWidth - inset - windowPx }}
        onScroll={onScroll}
        onScrollBeginDrag={() => session.stripDragBegan()}
        onScrollEndDrag={() => session.stripDragEnded()}
        onMomentumScrollBegin={() => session.momentumBegan()}
        onMomentumScrollEnd={() => session.endStripDrag()}
        testID="hd.trimTimeline.strip"
      >
        <View style={[styles.frames, { width: g.contentWidth }]}>
          {frames.some(Boolean)
            ? frames.map((cell, j) => (
                <View key={j} style={[styles.cell, { width: g.cellWidth }, !cell && styles.emptyCell]}>
                  {cell ? <BaseImage uri={frameImageUri(cell.uri)} style={styles.cellPicture} resizeMode="cover" noFade /> : null}
                </View>
              ))
            : null}
        </View>
      </ScrollView>
      <View pointerEvents="none" style={[styles.shade, { left: 0, width: Math.max(0, left) }]} />
      <View pointerEvents="none" style={[styles.shade, { left: left + windowPx, right: 0 }]} />
      <View pointerEvents="none" style={[styles.box, { left: left - HANDLE_WIDTH, width: windowPx + HANDLE_WIDTH * 2, borderColor: color }]}>
        <HandleBar side="left" color={color} />
        <HandleBar side="right" color={color} />
      </View>
      <Animated.View pointerEvents="none" style={[styles.cursor, { left: left - 1 }, cursorStyle]} />
      <View pointerEvents="none" style={[styles.label, { left: left + 1 }]}>
        <BaseText fontSize={12} bold color="#FFFFFF">
          {formatTrimDuration(shownMs)}
        </BaseText>
      </View>
      <HandleTouch gesture={gestures.left} left={left - HANDLE_TOUCH_WIDTH} side="left" atMs={shown.startMs} durationMs={durationMs} frameTimes={frameTimes} onStep={stepHandle('left')} />
      <HandleTouch gesture={gestures.right} left={left + windowPx} side="right" atMs={shown.startMs + shownMs} durationMs={durationMs} frameTimes={frameTimes} onStep={stepHandle('right')} />
    </View>
  );
}

// A key moves a handle by about half a second, onto a frame, as a drag of that length would.
const HANDLE_STEP_MS = 500;

interface HandleTouchProps {
  gesture: ReturnType<typeof Gesture.Pan>;
  left: number;
  side: HandleSide;
  atMs: number;
  durationMs: number;
  frameTimes: FrameTimes | null;
  /**
   * Takes a signed distance in milliseconds, not a position; a negative one moves the handle
   * towards the start of the clip.
   */
  onStep: (byMs: number) => void;
}

/**
 * The invisible area that takes touches and key steps for one handle, placed just outside the
 * window's edge. If a key asks for 3500 from 3000 and the chosen frame lies at 3520, `onStep`
 * receives 520. Only the right handle passes the clip's length to the frame search.
 */
function HandleTouch({ gesture, left, side, atMs, durationMs, frameTimes, onStep }: HandleTouchProps) {
  const { controls } = useLocaleText();
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[styles.touch, { left }]}
        testID={`hd.trimTimeline.${side}Handle.button`}
        {...adjustableProps({
          label: side === 'left' ? controls.trimStart : controls.trimEnd,
          now: atMs,
          min: 0,
          max: durationMs,
          text: formatTrimDuration(atMs),
          step: HANDLE_STEP_MS,
          // Onto a frame of the clip's own, which a variable-rate clip does not keep evenly.
          onStep: (to) => onStep(keyStepTarget(frameTimes, atMs, to, side === 'right' ? durationMs : undefined) - atMs),
        })}
      />
    </GestureDetector>
  );
}

/**
 * Only drawn: it sits in a box that ignores touches. The path is a chevron pointing left, turned
 * by 180 degrees for the right side.
 */
function HandleBar({ side, color }: { side: HandleSide; color: string }) {
  return (
    <View style={[styles.handle, side === 'left' ? styles.handleLeft : styles.handleRight, { backgroundColor: color }]}>
      <View style={side === 'right' ? styles.flipped : undefined}>
        <Svg width={5} height={18} viewBox="0 0 5 18">
          <Path d="M4 1 L1 9 L4 17" stroke="#181818" strokeWidth={1.6} fill="none" strokeLinecap="round" />
        </Svg>
      </View>
    </View>
  );
}

/**
 * The layers over the strip start `TRIM_BORDER_WIDTH` down, level with the inside of the box's
 * border. Horizontal positions are set inline because they change during drags and glides.
 */
const styles = StyleSheet.create({
  root: { height: TRIM_OUTER_HEIGHT },
  strip: { position: 'absolute', top: TRIM_BORDER_WIDTH, left: 0, right: 0, height: TIMELINE_HEIGHT },
  frames: { height: TIMELINE_HEIGHT, flexDirection: 'row', borderRadius: 4, overflow: 'hidden' },
  cell: { height: TIMELINE_HEIGHT, overflow: 'hidden' },
  emptyCell: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  cellPicture: { width: '100%', height: TIMELINE_HEIGHT },
  shade: { position: 'absolute', top: TRIM_BORDER_WIDTH, height: TIMELINE_HEIGHT, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  box: { position: 'absolute', top: 0, height: TRIM_OUTER_HEIGHT, borderWidth: TRIM_BORDER_WIDTH, borderRadius: 2, overflow: 'hidden' },
  handle: { position: 'absolute', top: 0, width: HANDLE_WIDTH, height: TIMELINE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  handleLeft: { left: 0, borderTopLeftRadius: 2, borderBottomLeftRadius: 2 },
  handleRight: { right: 0, borderTopRightRadius: 2, borderBottomRightRadius: 2 },
  flipped: { transform: [{ rotate: '180deg' }] },
  cursor: { position: 'absolute', top: TRIM_BORDER_WIDTH, width: 2, height: TIMELINE_HEIGHT, backgroundColor: '#FFFFFF' },
  label: { position: 'absolute', bottom: 3, minHeight: 14, paddingHorizontal: 2, borderRadius: 2, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'center' },
  touch: { position: 'absolute', top: TRIM_BORDER_WIDTH, width: HANDLE_TOUCH_WIDTH, height: TIMELINE_HEIGHT },
});
