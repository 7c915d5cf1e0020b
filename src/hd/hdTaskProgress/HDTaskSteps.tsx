/*
 * Lays the processing steps of a running task over its parent, centred, with a button below that
 * leaves for the task list. `hdStepState` maps each row's position and the task's current index to
 * a state, and `TaskStepRows` draws the rows from those states. A task without `progress_info`
 * gives no rows but keeps the button.
 */
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { fillStyles } from '@/ui/styles/flexStyles';
import { TaskStepRows, type TaskStepState } from '@/ui/task/TaskStepRows';

import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useCheckLater } from './useCheckLater';

/** Steps before the index are done, the one at it runs; without an index all wait. */
export function hdStepState(index: number, current: number | undefined): TaskStepState {
  // Null is accepted besides the declared undefined, and both mean that no step has started.
  if (current === undefined || current === null) return 'later';
  // Index 1 of three steps gives done, current, later. An index equal to the number of steps, such
  // as 3 of 3, makes all of them done with none current.
  return index < current ? 'done' : index === current ? 'current' : 'later';
}

/** While running, over the picture: the processing steps with the current one marked. */
export function HDTaskSteps({ task, stats }: { task: HDTaskInfo; stats?: Statistics | null }) {
  const texts = useLocaleText();
  const checkLater = useCheckLater(task, stats);
  return (
    <View style={[fillStyles.absolute, styles.centre]} testID="hd.taskSteps.view">
      <TaskStepRows steps={task.progress_info ?? []} stateOf={(i) => hdStepState(i, task.progress_info_idx)} testIDPrefix="hd.taskSteps" />
      <BaseBtn
        text={texts.HD.taskDetail.checkLater}
        height={42}
        fontSize={14}
        fontColor="#DBDBDB"
        borderWidth={1}
        style={styles.button}
        onPress={checkLater}
        testID="hd.taskSteps.checkLaterButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 24, backgroundColor: 'transparent', borderColor: '#DBDBDB', paddingHorizontal: 21 },
});
