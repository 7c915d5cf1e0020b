// The list area while the videos are recognised: a wave of 20 bars on one repeating UI-thread
// value, and the first progress text a task has sent.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, interpolateColor, useAnimatedStyle, useSharedValue, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

import { BaseText } from '@/ui/text/BaseText';

import type { AISubtitleTaskInfo } from './AISubtitleAPI';

const BARS = 20;
const CYCLE_MS = 2200;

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

export function AISubtitleLoading({ taskInfos }: { taskInfos: readonly (AISubtitleTaskInfo | undefined)[] }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.set(withRepeat(withTiming(1, { duration: CYCLE_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(progress);
  }, [progress]);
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
});
