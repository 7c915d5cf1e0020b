// A running task: its channel, the progress bar, the time left and the check-later line; what the
// feature adds (a step list) goes under the bar.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';

import { useAnnounce } from '../../announce/announcer';
import { progressBarProps } from '../../loading/progressBarProps';
import { BaseText } from '../../text/BaseText';
import { useWindowMetrics } from '../../windowMetrics';
import { TaskChannelLabel, type TaskChannelRecord } from '../TaskChannelLabel';
import { CheckLaterLink } from './CheckLaterLink';

export const TASK_PROGRESS_TRACK_WIDTH = 286;

export interface TaskProgressProps {
  task: TaskChannelRecord & { progress?: number | null; remaining_time_text?: string };
  /** The check-later line and its action; without them the widget has no line. */
  checkLater?: readonly string[];
  onCheckLater?: () => void;
  /** What progresses, for screen readers: the feature's name goes into "%s progress". */
  name: string;
  /** Space above the channel label. */
  marginTop?: number;
  trackColor?: string;
  /** "<feature>": the ids are "<feature>.taskProgress.view", ".fill" and ".checkLaterLink". */
  testIDPrefix: string;
  children?: ReactNode;
}

export function TaskProgress({ task, name, checkLater, onCheckLater, marginTop = 24, trackColor = '#333333', testIDPrefix, children }: TaskProgressProps) {
  const { width } = useWindowMetrics();
  const label = fillText(useLocaleText().controls.taskProgress, name);
  const percent = useSharedValue(0);
  const { progress } = task;
  useEffect(() => {
    // A record without progress leaves the bar where it is.
    if (typeof progress === 'number') percent.set(withTiming(Math.min(100, Math.max(0, progress))));
  }, [percent, progress]);
  const fill = useAnimatedStyle(() => ({ width: (percent.get() / 100) * TASK_PROGRESS_TRACK_WIDTH }));
  // The time left is said as it changes.
  useAnnounce(task.remaining_time_text);
  return (
    <View style={[styles.column, { width, marginTop }]} testID={`${testIDPrefix}.taskProgress.view`}>
      <TaskChannelLabel task={task} />
      <View style={[styles.track, { backgroundColor: trackColor }]} {...progressBarProps((typeof progress === 'number' ? progress : 0) / 100, label)}>
        <Animated.View style={[styles.fill, fill]} testID={`${testIDPrefix}.taskProgress.fill`} />
      </View>
      {children}
      {task.remaining_time_text ? (
        <BaseText fontSize={16} color="#EBEBEB" style={styles.remaining}>
          {task.remaining_time_text}
        </BaseText>
      ) : null}
      {checkLater && onCheckLater ? <CheckLaterLink parts={checkLater} onPress={onCheckLater} bottomOnly={!!task.remaining_time_text} testID={`${testIDPrefix}.taskProgress.checkLaterLink`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  track: { width: TASK_PROGRESS_TRACK_WIDTH, height: 8, borderRadius: 4, marginTop: 24, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, height: 8, borderRadius: 4, backgroundColor: '#1ACCE4' },
  remaining: { marginTop: 24, marginBottom: 8 },
});
