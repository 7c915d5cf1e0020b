// What the followed task is doing: its place in the queue, or its progress step by step.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import type { AIBackgroundTaskInfo } from '@/services/tasks/types';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TaskProgress } from '@/ui/task/progress/TaskProgress';
import { TaskQueue } from '@/ui/task/progress/TaskQueue';
import { TaskStepRows } from '@/ui/task/progress/TaskSteps';

/**
 * A ref-like holder, read at the moment of the press, so statistics that arrive after the render
 * are still used and absent ones are skipped.
 */
type Stats = { readonly current: Statistics | null | undefined };

/**
 * Shows the queue state with a way to leave and look at the result later. Opened from the image
 * editor, the check-later entry is hidden and its handler does nothing, so the user is not taken
 * to the task list from there.
 */
export function AIBackgroundTaskQueue({ task, stats, isFromImageEditor }: { task: AIBackgroundTaskInfo; stats: Stats; isFromImageEditor: boolean }) {
  const checkLater = useLocaleText().AIBackground.queueCheckLater;
  const navigation = useRootNavigation();
  const onCheckLater = () => {
    if (isFromImageEditor) return;
    navigation.navigate('AIBackgroundTaskList');
    stats.current?.sendClickEvent('check_later_btn_click', task);
  };
  return <TaskQueue task={task} checkLater={checkLater} onCheckLater={onCheckLater} checkLaterHidden={isFromImageEditor} testIDPrefix="aiBackground" />;
}

/** The shared progress bar without a check-later line, the steps under it. */
export function AIBackgroundTaskProgress({ task }: { task: AIBackgroundTaskInfo }) {
  // The name labels the bar. The task is spread into a new object below, so clearing its remaining
  // time leaves the caller's task as it was.
  const name = useLocaleText().AIBackground.title;
  return (
    <TaskProgress task={{ ...task, remaining_time_text: undefined }} name={name} trackColor="#181818" testIDPrefix="aiBackground">
      <View style={styles.steps}>
        <TaskStepRows steps={task.progress_info} current={task.progress_info_idx} defaultIndex={0} testIDPrefix="aiBackground.taskSteps" />
      </View>
    </TaskProgress>
  );
}

/**
 * flex-start keeps the step rows at the left at their own width.
 */
const styles = StyleSheet.create({
  steps: { marginTop: 14, alignItems: 'flex-start' },
});
