/*
 * Shows a running task as a column of channel label, progress bar, optional time left and a link
 * to the task list. The task's `progress` drives a shared value in an effect, and an animated
 * style turns that value into the width of the fill, so the bar glides between updates of the
 * record. The link's action comes from `useCheckLater`, which navigates and logs the press.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { CheckLaterLink } from '@/ui/task/CheckLaterLink';
import { TaskChannelLabel } from '@/ui/task/TaskChannelLabel';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useCheckLater } from './useCheckLater';

/**
 * Shared by the track's style and the fill's calculation; the two must agree, or a full bar would
 * not end at the track's edge.
 */
export const HD_PROGRESS_TRACK_WIDTH = 286;

/** While running, below the picture: the channel, the bar, the time left and the way to the list. */
export function HDTaskProgress({ task, stats }: { task: HDTaskInfo; stats?: Statistics | null }) {
  const styles = useResponsiveStyles(buildStyles);
  const texts = useLocaleText();
  const checkLater = useCheckLater(task, stats);
  const percent = useSharedValue(0);
  const { progress } = task;
  // The value is clamped to 0–100 before it is animated, so 130 fills the bar exactly and -5
  // leaves it empty.
  useEffect(() => {
    // A record without progress leaves the bar where it is.
    if (typeof progress === 'number') percent.set(withTiming(Math.min(100, Math.max(0, progress))));
  }, [percent, progress]);
  // Percent to width: 40 gives 40 / 100 × 286 = 114.4.
  const fill = useAnimatedStyle(() => ({ width: (percent.get() / 100) * HD_PROGRESS_TRACK_WIDTH }));
  return (
    <View style={styles.column} testID="hd.taskProgress.view">
      <TaskChannelLabel task={task} />
      <View style={styles.track}>
        <Animated.View style={[styles.fill, fill]} testID="hd.taskProgress.fill" />
      </View>
      {task.remaining_time_text ? (
        <BaseText fontSize={16} color="#EBEBEB" style={styles.remaining}>
          {task.remaining_time_text}
        </BaseText>
      ) : null}
      <CheckLaterLink parts={texts.HD.taskDetail.queueCheckLater} onPress={checkLater} bottomOnly testID="hd.taskProgress.checkLaterLink" />
    </View>
  );
}

/**
 * Built from the window metrics because the column spans the full window width, while the track
 * keeps its fixed width.
 */
const buildStyles = ({ width }: WindowMetrics) =>
  StyleSheet.create({
    column: { width, alignItems: 'center', marginTop: 24 },
    track: { width: HD_PROGRESS_TRACK_WIDTH, height: 8, borderRadius: 4, backgroundColor: '#333333', marginTop: 24, overflow: 'hidden' },
    fill: { position: 'absolute', left: 0, top: 0, height: 8, borderRadius: 4, backgroundColor: '#1ACCE4' },
    remaining: { marginTop: 24, marginBottom: 8 },
  });
