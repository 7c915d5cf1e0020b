// The control strip of a video page: elapsed time, length and a seek track; and the playback
// position as a shared value that moves smoothly between the player's reports.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, cancelAnimation, useAnimatedReaction, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { formatVideoDuration } from '@/services/video/videoUris';
import { adjustableProps } from '@/ui/controls/sliderValue';
import { BaseText } from '@/ui/text/BaseText';

/**
 * Also the part of the track width that is lost to travel: the gesture, the fill and the thumb all
 * subtract it, so they stay in step when it changes.
 */
export const THUMB_SIZE = 12;
const STRIP_HEIGHT = 40;
/**
 * The 4 high bar has its middle at 20, half the strip height; the thumb, 12 high from 14, has its
 * middle there too.
 */
const TRACK_TOP = 18;
const THUMB_TOP = 14;
/**
 * From this length on the label gains an hours part and the times column needs its wider size.
 */
const LONG_VIDEO_SECONDS = 3600;

/**
 * With lo above hi the result is hi, so callers raise a negative duration to 0 first. NaN passes
 * straight through, which is why setPosition tests for it before clamping.
 */
const clamp = (v: number, lo: number, hi: number) => {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
};

/**
 * The position in seconds, shared with the UI thread. Each report is reached at playback speed by
 * the next one, so the value runs one report behind the player and never ahead of it.
 */
export function useLinearPlaybackProgress(duration: number, paused: boolean) {
  const progress = useSharedValue(0);
  // Jumps without animation, for a seek or a report that lies behind. A value that is not finite
  // becomes 0, and the rest is held within 0 and the duration.
  const setPosition = useCallback(
    (seconds: number) => {
      cancelAnimation(progress);
      progress.set(clamp(Number.isFinite(seconds) ? seconds : 0, 0, Math.max(0, duration)));
    },
    [duration, progress],
  );
  const onProgress = useCallback(
    (seconds: number) => {
      // A report that arrives late, after the pause, is dropped; it would otherwise start the
      // value moving again.
      if (paused || !Number.isFinite(seconds)) return;
      const target = Math.max(0, Math.min(seconds, duration));
      const now = progress.get();
      // A report at or behind the shown position, as after a loop or a seek back, is taken at once
      // instead of sliding backwards. One ahead is approached in real time: from 2.0 to 2.5 takes
      // 500 ms.
      if (target <= now) setPosition(target);
      else progress.set(withTiming(target, { duration: Math.max(1, (target - now) * 1000), easing: Easing.linear }));
    },
    [duration, paused, progress, setPosition],
  );
  // Pausing freezes the value where it is between two reports instead of letting it run on to the
  // last one.
  useEffect(() => {
    if (paused) cancelAnimation(progress);
  }, [paused, progress]);
  useEffect(() => () => cancelAnimation(progress), [progress]);
  return { progress, onProgress, setPosition };
}

/** The time under a finger at `x` on a track `trackWidth` wide (the thumb's centre travels inside it). */
export function trackTimeAt(x: number, trackWidth: number, duration: number): number {
  'worklet';
  const travel = Math.max(0, trackWidth - THUMB_SIZE);
  // For a width of 212 and 10 s, x = 56 gives (56 - 6) / 200 = 0.25 and so 2.5 s. A finger beyond
  // either end is held at 0 or the full duration.
  return travel > 0 ? clamp((x - THUMB_SIZE / 2) / travel, 0, 1) * duration : 0;
}

/** A time label: "00:00" for anything under half a second or not a number. */
export function videoTimeText(seconds: number): string {
  // NaN, infinite and negative times stop here and do not reach the formatter.
  return Number.isFinite(seconds) && seconds >= 0.5 ? formatVideoDuration(seconds) : '00:00';
}

/**
 * The caller owns progress, but the strip writes to it during a slide. The caller should therefore
 * hold back its own position updates between onSlidingStart and onSlidingComplete, or the two will
 * compete for the value.
 */
export interface VideoPlaybackControlsProps {
  progress: SharedValue<number>;
  duration: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onSlidingStart?: () => void;
  onSlidingComplete: (seconds: number) => void;
}

function VideoPlaybackControlsView({ progress, duration, disabled = false, style, onSlidingStart, onSlidingComplete }: VideoPlaybackControlsProps) {
  const [elapsed, setElapsed] = useState(0);
  const { controls } = useLocaleText();
  // Reading the callbacks through a ref keeps them out of the gesture's dependencies, so a parent
  // passing new functions on a render does not rebuild the gesture in the middle of a slide.
  const latest = useLatestRef({ onSlidingStart, onSlidingComplete });
  const trackWidth = useSharedValue(0);
  const sliding = useSharedValue(false);

  // The shown second changes at most once a second, so the text is redrawn no more often.
  useAnimatedReaction(
    () => Math.floor(clamp(progress.get(), 0, Math.max(0, duration))),
    (now, before) => {
      // Runs on the UI thread for changes of the position but crosses to React only when the whole
      // second differs; 6.0 to 6.9 all give 6.
      if (now !== before) scheduleOnRN(setElapsed, now);
    },
    [duration],
  );

  const gesture = useMemo(() => {
    const started = () => latest.current.onSlidingStart?.();
    const completed = (seconds: number) => latest.current.onSlidingComplete(seconds);
    // With no minimum distance a plain touch already seeks, and a finger that drifts off the thin
    // track keeps its slide. Without a known length there is nothing to seek in, so the gesture is
    // off.
    return Gesture.Pan()
      .enabled(!disabled && duration > 0)
      .minDistance(0)
      .maxPointers(1)
      .shouldCancelWhenOutside(false)
      .withTestId('imagePicker.preview.trackPan')
      .onBegin((e) => {
        sliding.set(true);
        // An animation towards the last report may still be running and would pull the thumb away
        // from the finger.
        cancelAnimation(progress);
        progress.set(trackTimeAt(e.x, trackWidth.get(), duration));
        scheduleOnRN(started);
      })
      .onUpdate((e) => {
        progress.set(trackTimeAt(e.x, trackWidth.get(), duration));
      })
      .onFinalize(() => {
        // Finalize also ends touches that were cancelled. The flag pairs each reported start with
        // exactly one completion, whatever way the touch ended.
        if (!sliding.get()) return;
        sliding.set(false);
        // Reports the last position written by begin or update, so the end needs no coordinates of
        // its own.
        scheduleOnRN(completed, progress.get());
      });
  }, [disabled, duration, latest, progress, sliding, trackWidth]);

  // The inverse of trackTimeAt, as a share from 0 to 1; an unknown length counts as 0.
  const ratio = () => {
    'worklet';
    return duration > 0 ? clamp(progress.get() / duration, 0, 1) : 0;
  };
  const fill = useAnimatedStyle(() => {
    const w = trackWidth.get();
    // The fill ends under the thumb's centre: at half of a 212 wide track it is 0.5 * 200 + 6 =
    // 106. Before the first layout it is 0, so no stub of half a thumb shows.
    return { width: w > 0 ? ratio() * Math.max(0, w - THUMB_SIZE) + THUMB_SIZE / 2 : 0 };
  });
  const thumb = useAnimatedStyle(() => ({ transform: [{ translateX: ratio() * Math.max(0, trackWidth.get() - THUMB_SIZE) }] }));
  // The width lives in a shared value, so the styles and the gesture pick up a new layout without
  // a React render.
  const onLayout = (e: LayoutChangeEvent) => trackWidth.set(e.nativeEvent.layout.width);

  return (
    <View style={[styles.strip, style]} testID="imagePicker.preview.controls">
      <View style={[styles.times, { width: duration >= LONG_VIDEO_SECONDS ? 156 : 72 }]} testID="imagePicker.preview.times">
        <BaseText fontSize={12} color="#EBEBEB" numberOfLines={1} style={styles.time} testID="imagePicker.preview.elapsed">
          {videoTimeText(elapsed)}
        </BaseText>
        <BaseText fontSize={12} color="#999999" numberOfLines={1} style={styles.time} testID="imagePicker.preview.duration">
          {`｜${videoTimeText(duration)}`}
        </BaseText>
      </View>
      <GestureDetector gesture={gesture}>
        <View
          style={styles.trackArea}
          onLayout={onLayout}
          // A key's step is one whole slide to the new second.
          {...adjustableProps({
            label: controls.playbackPosition,
            now: elapsed,
            min: 0,
            max: Math.floor(duration),
            text: `${videoTimeText(elapsed)} / ${videoTimeText(duration)}`,
            // Keeps the same order as a finger slide: start, move, complete. The elapsed state is
            // set here directly, so the slider's current value is already right on the next render
            // and does not wait for the animated reaction.
            onStep: (to) => {
              if (disabled || duration <= 0) return;
              latest.current.onSlidingStart?.();
              cancelAnimation(progress);
              progress.set(to);
              setElapsed(to);
              latest.current.onSlidingComplete(to);
            },
          })}
          testID="imagePicker.preview.track"
        >
          <View style={styles.track} pointerEvents="none" />
          <Animated.View style={[styles.fill, fill]} pointerEvents="none" />
          <Animated.View style={[styles.thumb, thumb]} pointerEvents="none" testID="imagePicker.preview.thumb" />
        </View>
      </GestureDetector>
    </View>
  );
}

/**
 * Movement of the position goes through the shared value and not through props, so a parent that
 * renders often with equal props costs nothing here.
 */
export const VideoPlaybackControls = memo(VideoPlaybackControlsView);

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center' },
  times: { flexShrink: 0, flexDirection: 'row' },
  time: { lineHeight: 16, textAlign: 'left', fontVariant: ['tabular-nums'] },
  trackArea: { flex: 1, height: STRIP_HEIGHT, marginLeft: 16 },
  track: { position: 'absolute', left: 0, right: 0, top: TRACK_TOP, height: 4, borderRadius: 2, backgroundColor: '#262626' },
  fill: { position: 'absolute', left: 0, top: TRACK_TOP, height: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
  thumb: { position: 'absolute', left: 0, top: THUMB_TOP, width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: THUMB_SIZE / 2, backgroundColor: '#FFFFFF' },
});
