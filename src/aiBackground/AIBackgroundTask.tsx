// A task's card: its results two to a row, shimmering until each is done.
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import type { AIBackgroundSubTask, AIBackgroundTaskInfo } from '@/services/tasks/types';
import { ImgFlashLoading } from '@/ui/controls/ImgFlashLoading';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { getTaskListLayout } from '@/ui/task/taskListLayout';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIBackgroundResultImage } from './AIBackgroundResultImage';
import { DONE } from './AIBackgroundSession';

/** A result's width: two to a row for a task's results (`step` 2), one a row in a narrow window for a list of single results. */
export function useCellWidth(step = 2): number {
  const { width } = useWindowMetrics();
  // The 18 and 12 match the side padding and column gap of the task list's grid, and 12 is also
  // the gap the rows below add between their two cells, so these numbers have to change together.
  return getTaskListLayout(width, 18, 12, step).itemWidth;
}

export function AIBackgroundSubTaskLoading({ width, height }: { width: number; height: number }) {
  const w = useCellWidth();
  // Scales the given size to the cell's width: 800 by 600 in a cell 160 wide gives a height of
  // 120. The floor of 1 keeps a zero width from dividing by zero, and 0 by 0 becomes a square.
  const h = (w * Math.max(1, height)) / Math.max(1, width);
  return (
    <View style={[styles.cell, { width: w, height: h }]} testID="aiBackground.cell.loading">
      <ImgFlashLoading width={w} height={h} />
    </View>
  );
}

/**
 * Stands in for a task that has no results listed yet. The row is two cells plus the gap of 12,
 * the same width as the loaded row, so nothing shifts sideways when results arrive.
 */
export function AIBackgroundTaskLoading({ width, height }: { width: number; height: number }) {
  const w = useCellWidth();
  return (
    <View style={[styles.row, { width: w * 2 + 12 }]}>
      <AIBackgroundSubTaskLoading width={width} height={height} />
      <AIBackgroundSubTaskLoading width={width} height={height} />
    </View>
  );
}

export function AIBackgroundSubTaskCell({ task, subTask, number, onPress }: { task: AIBackgroundTaskInfo; subTask: AIBackgroundSubTask; number?: number; onPress?: () => void }) {
  const controls = useLocaleText().controls;
  const w = useCellWidth();
  // A missing or unreadable side counts as 1, so a task with neither side gets a square cell
  // instead of a NaN height.
  const h = (w * (Number(task.target_height) || 1)) / (Number(task.target_width) || 1);
  const done = subTask.status === DONE;
  const body = done ? <AIBackgroundResultImage task={task} subTask={subTask} width={w} height={h} /> : <ImgFlashLoading width={w} height={h} />;
  const id = `aiBackground.cell.${subTask.sub_task_id}`;
  // Without a handler the cell is a plain view, so it does not present itself as a button.
  if (!onPress) {
    return (
      <View style={[styles.cell, { width: w, height: h }]} testID={id}>
        {body}
      </View>
    );
  }
  // Numbers start at 1 here, so a missing `number` can be tested as falsy; the button then has no
  // label.
  return (
    <BasePressable style={[styles.cell, { width: w, height: h }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={number ? fillText(controls.result, number) : undefined} accessibilityState={{ busy: !done }} testID={id}>
      {body}
    </BasePressable>
  );
}

export function AIBackgroundTask({ task, onSubTaskPress }: { task: AIBackgroundTaskInfo; onSubTaskPress: (task: AIBackgroundTaskInfo, subTask: AIBackgroundSubTask) => void }) {
  const w = useCellWidth();
  const subs = task.sub_task_list ?? [];
  // Placeholders need a positive status other than DONE. An empty task that is DONE, or whose
  // status is 0 or below, falls through to a row with no cells.
  if (!subs.length && task.status > 0 && task.status !== DONE) return <AIBackgroundTaskLoading width={Number(task.target_width) || 1} height={Number(task.target_height) || 1} />;
  return (
    <View style={[styles.row, { width: w * 2 + 12 }]} testID={`aiBackground.task.${task.task_id}`}>
      {subs.map((s, i) => (
        <AIBackgroundSubTaskCell key={s.sub_task_id} task={task} subTask={s} number={i + 1} onPress={() => onSubTaskPress(task, s)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginBottom: 12 },
  cell: { borderRadius: 16, backgroundColor: '#333333', overflow: 'hidden' },
});
