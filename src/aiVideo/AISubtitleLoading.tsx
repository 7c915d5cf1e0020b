// The list area while the videos are recognised: a wave of 20 bars on one repeating UI-thread
// value, and the first progress text a task has sent. A recognition past what a user will wait
// for says so and offers to keep waiting or to leave (the draft keeps the recognition's tasks).
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, interpolateColor, useAnimatedStyle, useSharedValue, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BaseText } from '@/ui/text/BaseText';

import type { AISubtitleTaskInfo } from './AISubtitleAPI';

const BARS = 20;
const CYCLE_MS = 2200;
/** How long a recognition runs before the user is asked whether to keep waiting. */
export const RECOGNITION_PATIENCE_MS = 60_000;

export function loadingTip(taskInfos: readonly (AISubtitleTaskInfo | undefined)[]): string {
  for (const info of taskInfos) {
    const text = (info?.progress_info ?? []).find((p) => typeof p === 'string' && p.trim() !== '');
    if (text) return text;
  }
  return '';
}

function Bar({ index, progress }: { index: number; progress: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const phase = (progress.value + index / BARS) % 1;
    return {
      height: 4 + (Math.sin(2 * Math.PI * progress.value - 0.55 * index) + 1) * 11,
      backgroundColor: interpolateColor(phase, [0, 0.45, 0.8, 1], ['#F2D6FF', '#FFFFFF', '#61F2F5', '#F2D6FF']),
    };
  });
  return (
    <View style={styles.barBox}>
      <Animated.View style={[styles.bar, style]} />
    </View>
  );
}

export function AISubtitleLoading({ taskInfos, onLeave }: { taskInfos: readonly (AISubtitleTaskInfo | undefined)[]; onLeave: () => void }) {
  const t = useLocaleText().AIClip.aiSubtitle;
  const progress = useSharedValue(0);
  // Each "keep waiting" gives the recognition another full span before asking again.
  const [waits, setWaits] = useState(0);
  const [tooLong, setTooLong] = useState(false);
  useEffect(() => {
    progress.set(withRepeat(withTiming(1, { duration: CYCLE_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(progress);
  }, [progress]);
  useEffect(() => {
    const timer = setTimeout(() => setTooLong(true), RECOGNITION_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, [waits]);
  return (
    <View style={styles.fill} testID="aiVideo.loading">
      <View style={styles.column}>
        <View style={styles.bars}>
          {Array.from({ length: BARS }, (_, i) => (
            <Bar key={i} index={i} progress={progress} />
          ))}
        </View>
        <BaseText style={styles.tip} numberOfLines={1} testID="aiVideo.loading.tip">
          {loadingTip(taskInfos)}
        </BaseText>
      </View>
      {tooLong && (
        <View style={styles.tooLong} testID="aiVideo.loading.tooLong">
          <BaseText fontSize={14} color="#FFFFFF" style={styles.tooLongText} accessibilityLiveRegion="polite" testID="aiVideo.loading.tooLong.text">
            {t.recognitionTooLong}
          </BaseText>
          <View style={styles.tooLongButtons}>
            <BaseBtn
              text={t.keepWaiting}
              btnType="normal"
              height={40}
              fontSize={14}
              onPress={() => {
                setTooLong(false);
                setWaits((n) => n + 1);
              }}
              testID="aiVideo.loading.keepWaiting.button"
            />
            <BaseBtn text={t.leaveRecognition} btnType="normal" height={40} fontSize={14} onPress={onLeave} testID="aiVideo.loading.leave.button" />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { height: 70, alignItems: 'center' },
  bars: { height: 42, flexDirection: 'row', alignItems: 'center' },
  barBox: { width: 4, height: 26, marginHorizontal: 4, justifyContent: 'center' },
  bar: { width: 4, borderRadius: 2 },
  tip: { marginTop: 8, height: 20, fontSize: 12, color: '#999999' },
  tooLong: { marginTop: 16, marginHorizontal: 24, alignItems: 'center', gap: 12 },
  tooLongText: { textAlign: 'center' },
  tooLongButtons: { flexDirection: 'row', gap: 12 },
});
