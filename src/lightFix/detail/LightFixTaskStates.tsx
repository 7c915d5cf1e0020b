// What the AI Flash task screen shows for each state of the task: the queue and progress panels
// of the bottom area, the steps over the dimmed photo and the hold-to-compare button.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { CheckLaterLink } from '@/ui/task/CheckLaterLink';
import { TaskChannelLabel } from '@/ui/task/TaskChannelLabel';
import { TaskQueueView } from '@/ui/task/TaskQueueView';
import { TaskStepRows } from '@/ui/task/TaskStepRows';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { LightFixTaskInfo } from '../types';

export const LIGHT_FIX_PROCESSING_BOTTOM_HEIGHT = 260;
export const LIGHT_FIX_FILTER_PANEL_HEIGHT = 200;
export const LIGHT_FIX_PROGRESS_TRACK_WIDTH = 286;

export interface LightFixTaskStateProps {
  task: LightFixTaskInfo;
  stats?: Statistics | null;
  onCheckLaterPress: () => void;
}

/** The first non-empty channel alone, or nothing. */
export function renderChannelLabel(task: LightFixTaskInfo) {
  const field = (['normal_channel', 'vip_channel', 'vip_max_channel'] as const).find((k) => !!task[k]);
  return field ? <TaskChannelLabel task={{ [field]: task[field] }} /> : null;
}

function useCheckLater({ task, stats, onCheckLaterPress }: LightFixTaskStateProps) {
  return () => {
    onCheckLaterPress();
    stats?.sendClickEvent('light_fix_check_later_click', imageFilterEventObject(task));
  };
}

export function LightFixTaskQueue(props: LightFixTaskStateProps) {
  const { task } = props;
  const texts = useLocaleText();
  const onPress = useCheckLater(props);
  const field = (['normal_channel', 'vip_channel', 'vip_max_channel'] as const).find((k) => !!task[k]);
  return (
    <TaskQueueView
      task={{ ...(field ? { [field]: task[field] } : {}), queue_info: task.queue_info }}
      checkLater={texts.lightFix.taskDetail.queueCheckLater}
      onCheckLaterPress={onPress}
      testID="lightFix.taskQueue.view"
    />
  );
}

export function LightFixTaskProgress(props: LightFixTaskStateProps) {
  const { task } = props;
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const onPress = useCheckLater(props);
  const percent = useSharedValue(0);
  const progress = typeof task.progress === 'number' ? task.progress : 0;
  useEffect(() => {
    percent.set(withTiming(Math.max(0, Math.min(100, progress))));
  }, [percent, progress]);
  const fill = useAnimatedStyle(() => ({ width: (LIGHT_FIX_PROGRESS_TRACK_WIDTH * percent.get()) / 100 }));
  return (
    <View style={[styles.column, { width }]} testID="lightFix.taskProgress.view">
      {renderChannelLabel(task)}
      <View style={styles.track}>
        <Animated.View style={[styles.fill, fill]} testID="lightFix.taskProgress.fill" />
      </View>
      {task.remaining_time_text ? (
        <BaseText fontSize={16} color="#EBEBEB" style={styles.remaining}>
          {task.remaining_time_text}
        </BaseText>
      ) : null}
      <CheckLaterLink parts={texts.lightFix.taskDetail.queueCheckLater} onPress={onPress} testID="lightFix.taskProgress.checkLater.link" />
    </View>
  );
}

export function LightFixTaskSteps(props: LightFixTaskStateProps) {
  const { task } = props;
  const texts = useLocaleText();
  const onPress = useCheckLater(props);
  const current = typeof task.progress_info_idx === 'number' ? task.progress_info_idx : 0;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID="lightFix.taskSteps.view">
      <TaskStepRows steps={task.progress_info ?? []} stateOf={(i) => (i < current ? 'done' : i === current ? 'current' : 'later')} testIDPrefix="lightFix.taskSteps" />
      <BaseBtn
        text={texts.lightFix.taskDetail.checkLater}
        height={42}
        fontSize={14}
        fontColor="#DBDBDB"
        borderWidth={1}
        style={styles.stepsButton}
        onPress={onPress}
        testID="lightFix.taskSteps.checkLater.button"
      />
    </View>
  );
}

/** Held to show the source photo; only the press-in is an event. */
export function LightFixTaskCompareButton({ pressed, onPressIn, onPressOut }: { pressed: boolean; onPressIn: () => void; onPressOut: () => void }) {
  const texts = useLocaleText();
  const color = pressed ? '#44E3F8' : '#FFFFFF';
  return (
    <Pressable style={styles.compare} onPressIn={onPressIn} onPressOut={onPressOut} accessibilityRole="button" accessibilityLabel={texts.lightFix.taskDetail.compareMode} testID="lightFix.taskDetail.compare.button">
      <Svg width={18} height={18} viewBox="0 0 18 18">
        <Path d="M9 2v14M3 4h4v10H3zM11 4h4v10h-4" stroke={color} strokeWidth={1.5} fill="none" strokeLinejoin="round" />
      </Svg>
      <BaseText fontSize={14} color={color} style={styles.compareText}>
        {texts.lightFix.taskDetail.compareMode}
      </BaseText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 24 },
  track: { width: LIGHT_FIX_PROGRESS_TRACK_WIDTH, height: 8, borderRadius: 4, backgroundColor: '#333333', marginTop: 24, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, height: 8, borderRadius: 4, backgroundColor: '#1ACCE4' },
  remaining: { marginTop: 24 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  stepsButton: { marginTop: 24, backgroundColor: 'transparent', borderColor: '#DBDBDB', paddingHorizontal: 21 },
  compare: { height: 28, borderRadius: 14, backgroundColor: '#262626', paddingHorizontal: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  compareText: { marginLeft: 4 },
});
