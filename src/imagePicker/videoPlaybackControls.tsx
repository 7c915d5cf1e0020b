// The control strip of a video page: elapsed time, length and a seek track; and the playback
// position as a shared value that moves smoothly between the player's reports.
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, cancelAnimation, useAnimatedReaction, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { formatVideoDuration } from '@/services/video/videoUris';
import { BaseText } from '@/ui/text/BaseText';

const REPORT_INTERVAL_MS = 100;

/** The position in seconds, moved on linearly between reports while playing. */
export function useLinearPlaybackProgress(duration: number, paused: boolean) {
  const progress = useSharedValue(0);
  const onProgress = useCallback(
    (seconds: number) => {
      cancelAnimation(progress);
      progress.set(seconds);
      if (!paused && duration > 0) progress.set(withTiming(Math.min(duration, seconds + REPORT_INTERVAL_MS / 1000), { duration: REPORT_INTERVAL_MS, easing: Easing.linear }));
    },
    [duration, paused, progress],
  );
  const setPosition = useCallback(
    (seconds: number) => {
      cancelAnimation(progress);
      progress.set(seconds);
    },
    [progress],
  );
  return { progress, onProgress, setPosition };
}

export interface VideoPlaybackControlsProps {
  progress: SharedValue<number>;
  duration: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onSlidingStart?: () => void;
  onSlidingComplete: (seconds: number) => void;
}

/** The fraction of the track under a finger, 0..1. */
export function trackFraction(x: number, width: number): number {
  'worklet';
  return width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
}

function VideoPlaybackControlsView({ progress, duration, disabled = false, style, onSlidingStart, onSlidingComplete }: VideoPlaybackControlsProps) {
  const [trackWidth, setTrackWidth] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  const latest = useLatestRef({ onSlidingStart, onSlidingComplete });
  const width = useSharedValue(0);

  useAnimatedReaction(
    () => Math.floor(progress.get()),
    (now, before) => {
      if (now !== before) scheduleOnRN(setElapsed, now);
    },
  );

  const gesture = useMemo(() => {
    const started = () => latest.current.onSlidingStart?.();
    const completed = (seconds: number) => latest.current.onSlidingComplete(seconds);
    return Gesture.Pan()
      .enabled(!disabled)
      .minDistance(0)
      .onBegin((e) => {
        scheduleOnRN(started);
        progress.set(trackFraction(e.x, width.get()) * duration);
      })
      .onUpdate((e) => {
        progress.set(trackFraction(e.x, width.get()) * duration);
      })
      .onFinalize(() => {
        scheduleOnRN(completed, progress.get());
      });
  }, [disabled, duration, latest, progress, width]);

  const fill = useAnimatedStyle(() => ({ width: duration > 0 ? `${Math.min(100, (progress.get() / duration) * 100)}%` : '0%' }));
  const thumb = useAnimatedStyle(() => ({ transform: [{ translateX: duration > 0 ? Math.min(1, progress.get() / duration) * width.get() - 6 : -6 }] }));
  const onLayout = (e: LayoutChangeEvent) => {
    width.set(e.nativeEvent.layout.width);
    setTrackWidth(e.nativeEvent.layout.width);
  };

  return (
    <View style={[styles.strip, style]} testID="imagePicker.preview.controls">
      <BaseText fontSize={12} color="#FAFAFA" style={styles.time} testID="imagePicker.preview.elapsed">
        {formatVideoDuration(elapsed) === '-' ? '00:00' : formatVideoDuration(elapsed)}
      </BaseText>
      <GestureDetector gesture={gesture}>
        <View style={styles.trackArea} onLayout={onLayout} testID="imagePicker.preview.track">
          <View style={styles.track}>
            <Animated.View style={[styles.fill, fill]} />
          </View>
          {trackWidth > 0 ? <Animated.View style={[styles.thumb, thumb]} /> : null}
        </View>
      </GestureDetector>
      <BaseText fontSize={12} color="#FAFAFA" style={styles.time} testID="imagePicker.preview.duration">
        {formatVideoDuration(duration)}
      </BaseText>
    </View>
  );
}

export const VideoPlaybackControls = memo(VideoPlaybackControlsView);

const styles = StyleSheet.create({
  strip: { height: 40, flexDirection: 'row', alignItems: 'center' },
  time: { width: 48, textAlign: 'center' },
  trackArea: { flex: 1, height: 40, justifyContent: 'center' },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: '#FFFFFF' },
  thumb: { position: 'absolute', left: 0, width: 12, height: 12, borderRadius: 6, backgroundColor: '#FFFFFF' },
});
