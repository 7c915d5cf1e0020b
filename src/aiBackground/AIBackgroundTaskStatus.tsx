// What the followed task is doing: its place in the queue, or its progress step by step.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import type { AIBackgroundTaskInfo } from '@/services/tasks/types';
import { SuccessIcon } from '@/ui/icons/navIcons';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TaskChannelLabel } from '@/ui/task/TaskChannelLabel';
import { TaskQueueView } from '@/ui/task/TaskQueueView';
import { BaseText } from '@/ui/text/BaseText';

type Stats = { readonly current: Statistics | null | undefined };
const texts = (t: unknown[] | undefined) => (Array.isArray(t) ? t.map(String) : []);

export function AIBackgroundTaskQueue({ task, stats, isFromImageEditor }: { task: AIBackgroundTaskInfo; stats: Stats; isFromImageEditor: boolean }) {
  const checkLater = useLocaleText().AIBackground.queueCheckLater;
  const navigation = useRootNavigation();
  const onCheckLaterPress = () => {
    if (isFromImageEditor) return;
    navigation.navigate('AIBackgroundTaskList');
    stats.current?.sendClickEvent('check_later_btn_click', task);
  };
  return <TaskQueueView task={task} checkLater={checkLater} onCheckLaterPress={onCheckLaterPress} checkLaterHidden={isFromImageEditor} testID="aiBackground.queue" />;
}

export function AIBackgroundTaskProgress({ task }: { task: AIBackgroundTaskInfo }) {
  const value = useSharedValue(0);
  const progress = typeof task.progress === 'number' ? task.progress : undefined;
  useEffect(() => {
    if (progress !== undefined) value.set(withTiming(progress));
  }, [progress, value]);
  const fill = useAnimatedStyle(() => ({ width: `${value.get()}%` }));
  const steps = texts(task.progress_info as unknown[]);
  const at = Number(task.progress_info_idx) || 0;
  return (
    <View style={styles.column} testID="aiBackground.progress">
      <TaskChannelLabel task={task} />
      <View style={styles.track}>
        <Animated.View style={[styles.fill, fill]} />
      </View>
      <View style={styles.steps}>
        {steps.map((s, i) => (
          <View key={i} style={styles.step}>
            <View style={styles.mark}>{i < at ? <SuccessIcon width={16} height={16} /> : i === at ? <LoadingIcon style={styles.mark} /> : null}</View>
            <BaseText fontSize={14} color={i <= at ? '#FFFFFF' : '#999999'}>
              {s}
            </BaseText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', marginTop: 24, alignItems: 'center' },
  track: { width: 286, height: 8, borderRadius: 4, backgroundColor: '#181818', marginTop: 24, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#1ACCE4' },
  steps: { marginTop: 14, alignItems: 'flex-start' },
  step: { height: 24, flexDirection: 'row', alignItems: 'center' },
  mark: { width: 16, height: 16, marginRight: 12 },
});
