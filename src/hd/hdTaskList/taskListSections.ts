// The HD task list's rows: each page grouped on its own (tasks of one batch on one page make one
// batch card), everything sorted newest first, and a day title wherever the day changes.
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { formatHistoryDate as formatTaskListDate } from '@/ui/task/useTaskHistoryList';

/** What grouping and merging read of a task record. */
export interface BatchableTask {
  task_id: string;
  status: number;
  create_time?: number;
  batch_id?: string;
}

export interface HDTaskBatchGroup<T extends BatchableTask = HDTaskInfo> {
  isBatch: true;
  batchId: string;
  /** Newest first. */
  tasks: T[];
  /** Seconds since the epoch: the newest task's. */
  create_time: number;
}

export type HDTaskListRow<T extends BatchableTask = HDTaskInfo> = { kind: 'sectionHeader'; title: string } | { kind: 'batchGroup'; batch: HDTaskBatchGroup<T> } | { kind: 'row'; task: T };

/** A row's list key: a batch by its id and newest member, so a batch that changes shape remounts. */
export const taskListRowKey = <T extends BatchableTask>(row: HDTaskListRow<T>): string =>
  row.kind === 'sectionHeader' ? `h_${row.title}` : row.kind === 'batchGroup' ? `b_${row.batch.batchId}_${row.batch.tasks[0].task_id}` : `t_${row.task.task_id}`;

/** The pattern's YYYY, MMM (English month), M and D filled from the local date. */
export { formatHistoryDate as formatTaskListDate } from '@/ui/task/useTaskHistoryList';

const timeOf = (task: BatchableTask) => Number(task.create_time) || 0;

type Entry<T extends BatchableTask> = { time: number; row: Extract<HDTaskListRow<T>, { kind: 'batchGroup' | 'row' }> };

function pageEntries<T extends BatchableTask>(page: T[]): Entry<T>[] {
  const groups = new Map<string, T[]>();
  const singles: T[] = [];
  for (const task of page) {
    if (task.batch_id) {
      const group = groups.get(task.batch_id) ?? [];
      group.push(task);
      groups.set(task.batch_id, group);
    } else singles.push(task);
  }
  const batches: Entry<T>[] = [];
  for (const [batchId, tasks] of groups) {
    if (tasks.length < 2) {
      singles.push(tasks[0]);
      continue;
    }
    const sorted = [...tasks].sort((a, b) => timeOf(b) - timeOf(a));
    const create_time = timeOf(sorted[0]);
    batches.push({ time: create_time, row: { kind: 'batchGroup', batch: { isBatch: true, batchId, tasks: sorted, create_time } } });
  }
  return [...batches, ...singles.map((task): Entry<T> => ({ time: timeOf(task), row: { kind: 'row', task } }))];
}

export function pagesToSectionList<T extends BatchableTask>(pages: T[][], formats: { dateFormat: string; dateFormatWithYear: string }, now = new Date()): HDTaskListRow<T>[] {
  // A stable sort keeps each page's order among equal times.
  const entries = pages.flatMap((page) => pageEntries(page)).sort((a, b) => b.time - a.time);
  const rows: HDTaskListRow<T>[] = [];
  let last: string | null = null;
  for (const entry of entries) {
    const date = new Date(entry.time * 1000);
    const label = formatTaskListDate(date.getFullYear() === now.getFullYear() ? formats.dateFormat : formats.dateFormatWithYear, date);
    if (label !== last) rows.push({ kind: 'sectionHeader', title: label });
    last = label;
    rows.push(entry.row);
  }
  return rows;
}

export const HD_MAX_SELECTED_TASKS = 50;

/** Every held copy of the record's task replaced by its fields overlaid with the record's. */
export function mergeTaskRecord<T extends BatchableTask>(pages: T[][], record: Partial<T> & { task_id: string }): T[][] {
  return pages.map((page) => (page.some((t) => t.task_id === record.task_id) ? page.map((t) => (t.task_id === record.task_id ? { ...t, ...record } : t)) : page));
}

/** The pages without the given tasks; pages left empty go. */
export function removeTasks<T extends BatchableTask>(pages: T[][], ids: string[]): T[][] {
  const gone = new Set(ids);
  return pages.map((page) => page.filter((t) => !gone.has(t.task_id))).filter((page) => page.length > 0);
}
