// The list area while the videos are recognised: a wave of 20 bars on one repeating UI-thread
// value, and the first progress text a task has sent. To a reader the wave is the run's progress
// bar, and each step is said as it comes. A recognition past what a user will wait for says so and
// offers to keep waiting or to leave (the draft keeps the recognition's tasks).
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, interpolateColor, useAnimatedStyle, useSharedValue, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import type { LocaleText } from '@/app/locale/localeText';
import { useLocaleText } from '@/app/locale/useLocale';
import { forgetLastAnnouncement, useAnnounce } from '@/ui/announce/announcer';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { progressBarProps } from '@/ui/loading/progressBarProps';
import { BaseText } from '@/ui/text/BaseText';

import { AI_SUBTITLE_STATUS, type AISubtitleTaskInfo } from './AISubtitleAPI';
import type { RecognitionProgress } from './useAISubtitleRecognition';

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

/**
 * How far a run stands: each video's sound prepared and uploaded, then each task's recognition
 * (half way once the server works on it), all steps of one weight.
 */
export function recognitionFraction(progress: RecognitionProgress | null, taskInfos: readonly (AISubtitleTaskInfo | undefined)[]): number {
  if (!progress) return 0;
  const videos = Math.max(1, progress.videos);
  const steps = 3 * videos;
  if (progress.step !== 'recognizing') return (2 * progress.video + (progress.step === 'uploading' ? 1 : 0)) / steps;
  const recognised = taskInfos.reduce((sum, info) => sum + (info?.status === AI_SUBTITLE_STATUS.done ? 1 : info?.status === AI_SUBTITLE_STATUS.doing ? 0.5 : 0), 0);
  return Math.min(1, (2 * videos + recognised) / steps);
}

/** The step in words; with more than one video, which video's sound it is. */
export function recognitionStepText(progress: RecognitionProgress | null, t: LocaleText['AIClip']['aiSubtitle']): string {
  if (!progress) return '';
  if (progress.step === 'recognizing') return t.recognizing;
  const step = progress.step === 'preparing' ? t.preparingSound : t.uploadingSound;
  return progress.videos > 1 ? fillText(t.videoStep, progress.video + 1, progress.videos, step) : step;
}

/** What is said when the recognition has ended with subtitles. */
export function subtitlesFoundText(count: number, t: LocaleText['AIClip']['aiSubtitle']): string {
  return count === 1 ? t.oneSubtitleFound : fillText(t.subtitlesFound, count);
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

export interface AISubtitleLoadingProps {
  taskInfos: readonly (AISubtitleTaskInfo | undefined)[];
  progress: RecognitionProgress | null;
  onLeave: () => void;
}

export function AISubtitleLoading({ taskInfos, progress: run, onLeave }: AISubtitleLoadingProps) {
  const t = useLocaleText().AIClip.aiSubtitle;
  // A new recognition says its first step again.
  useEffect(() => forgetLastAnnouncement(), []);
  useAnnounce(recognitionStepText(run, t));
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
        <View style={styles.bars} {...progressBarProps(recognitionFraction(run, taskInfos), t.recognitionProgress)} testID="aiVideo.loading.bar">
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
