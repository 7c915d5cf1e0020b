// A task history's pages: by cursor, one request at a time, a first page that replaces what is held
// after a reset (a reply of an older generation changes nothing), a task the server repeats keeping
// its first place, merged fresh records, deleted tasks dropped, and the check for a newer task on
// return. The rows put the tasks under day labels, newest first; with batches, the tasks of one
// batch on one page make one batch group.
import { useCallback, useMemo, useRef, useState } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

export interface HistoryTask {
  task_id: string;
  status: number;
  create_time?: number;
  batch_id?: string;
}

export interface HistoryPage<T> {
  task_list?: T[];
  next_last_task_id?: string;
}

export interface TaskBatchGroup<T> {
  isBatch: true;
  batchId: string;
  /** Newest first. */
  tasks: T[];
  /** Seconds since the epoch: the newest task's. */
  create_time: number;
}

export type HistoryRow<T> = { kind: 'sectionHeader'; title: string } | { kind: 'batchGroup'; batch: TaskBatchGroup<T> } | { kind: 'row'; task: T };

export interface HistoryDateFormats {
  dateFormat: string;
  dateFormatWithYear: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** YYYY, MMM (English month), M and D of the local date. */
export function formatHistoryDate(pattern: string, date: Date): string {
  return pattern.replace(/YYYY|MMM|M|D/g, (t) => (t === 'YYYY' ? String(date.getFullYear()) : t === 'MMM' ? MONTHS[date.getMonth()] : t === 'M' ? String(date.getMonth() + 1) : String(date.getDate())));
}

const timeOf = (task: HistoryTask) => Number(task.create_time) || 0;

type Entry<T> = { time: number; row: Extract<HistoryRow<T>, { kind: 'batchGroup' | 'row' }> };

/** One page's entries: its batch groups of two or more (in the order of their first task), then its other tasks. */
function pageEntries<T extends HistoryTask>(page: T[], batches: boolean): Entry<T>[] {
  const groups = new Map<string, T[]>();
  const singles: T[] = [];
  for (const task of page) {
    if (batches && task.batch_id) groups.set(task.batch_id, [...(groups.get(task.batch_id) ?? []), task]);
    else singles.push(task);
  }
  const grouped: Entry<T>[] = [];
  for (const [batchId, tasks] of groups) {
    if (tasks.length < 2) {
      singles.push(tasks[0]);
      continue;
    }
    const sorted = [...tasks].sort((a, b) => timeOf(b) - timeOf(a));
    const create_time = timeOf(sorted[0]);
    grouped.push({ time: create_time, row: { kind: 'batchGroup', batch: { isBatch: true, batchId, tasks: sorted, create_time } } });
  }
  return [...grouped, ...singles.map((task): Entry<T> => ({ time: timeOf(task), row: { kind: 'row', task } }))];
}

/**
 * Newest first (a stable sort: equal times keep the page order; no time comes last, under the last
 * label); a label wherever the local day changes, with the year when it is not this one.
 */
export function pagesToSectionList<T extends HistoryTask>(pages: T[][], formats: HistoryDateFormats, batches = false, now = new Date()): HistoryRow<T>[] {
  const entries = pages.flatMap((page) => pageEntries(page, batches)).sort((a, b) => b.time - a.time);
  const rows: HistoryRow<T>[] = [];
  let last: string | null = null;
  // A label is formatted only where the local day changes.
  let lastDay = -1;
  for (const entry of entries) {
    if (entry.time) {
      const date = new Date(entry.time * 1000);
      const day = date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
      if (day !== lastDay) {
        lastDay = day;
        const label = formatHistoryDate(date.getFullYear() === now.getFullYear() ? formats.dateFormat : formats.dateFormatWithYear, date);
        if (label !== last) rows.push({ kind: 'sectionHeader', title: label });
        last = label;
      }
    }
    rows.push(entry.row);
  }
  return rows;
}

/** A row's list key: a batch by its id and newest member, so a batch that changes shape remounts. */
export const historyRowKey = <T extends HistoryTask>(row: HistoryRow<T>): string =>
  row.kind === 'sectionHeader' ? `h_${row.title}` : row.kind === 'batchGroup' ? `b_${row.batch.batchId}_${row.batch.tasks[0].task_id}` : `t_${row.task.task_id}`;

export type HistoryPageRequest<T> = (cursor: string, pageSize?: number) => Promise<HistoryPage<T> | null | undefined>;

export interface TaskHistoryPagesOptions<T> {
  /** Sent with every page request; the server's default when not given. */
  pageSize?: number;
  formats: HistoryDateFormats;
  /** Tasks of one batch on one page make one batch group. */
  batches?: boolean;
  /** A page request that failed; nothing changes and the next trigger asks again. False: not a failure to show (a login was asked for). */
  onPageFailed?: (e: unknown) => void | boolean;
  /** The check for a newer task failed; the list stays as it is. */
  onCheckFailed?: (e: unknown) => void;
  /** After every page that arrived: the held tasks, and whether no further page exists. */
  onLoaded?: (tasks: T[], complete: boolean) => void;
}

export function useTaskHistoryPages<T extends HistoryTask>(history: HistoryPageRequest<T>, { pageSize, formats, batches = false, onPageFailed, onCheckFailed, onLoaded }: TaskHistoryPagesOptions<T>) {
  const [pages, setPagesState] = useState<T[][]>([]);
  const [empty, setEmpty] = useState(false);
  // The last page request failed while nothing is held.
  const [failed, setFailed] = useState(false);
  const pagesRef = useRef<T[][]>([]);
  const tasksRef = useRef<T[]>([]);
  const cursor = useRef('');
  const more = useRef(true);
  const replace = useRef(true);
  const inFlight = useRef(false);
  const loadedOnceRef = useRef(false);
  // A reset starts a new generation; a reply of an older one changes nothing.
  const generation = useRef(0);
  const failedRef = useLatestRef(onPageFailed);
  const loaded = useLatestRef(onLoaded);
  const checkFailedRef = useLatestRef(onCheckFailed);

  const setPages = useCallback((next: T[][]) => {
    pagesRef.current = next;
    tasksRef.current = next.flat();
    setPagesState(next);
  }, []);

  const loadPage = useCallback(async () => {
    if (inFlight.current || !more.current) return;
    inFlight.current = true;
    const gen = generation.current;
    try {
      const reply = await history(cursor.current, pageSize);
      if (gen !== generation.current) return;
      const list = reply?.task_list ?? [];
      const first = replace.current;
      if (first) setPages(list.length ? [list] : []);
      else {
        const held = new Set(tasksRef.current.map((t) => t.task_id));
        const page = list.filter((t) => !held.has(t.task_id));
        if (page.length) setPages([...pagesRef.current, page]);
      }
      replace.current = false;
      cursor.current = reply?.next_last_task_id ?? '';
      more.current = cursor.current !== '' && list.length > 0;
      setEmpty(first && list.length === 0);
      setFailed(false);
      loadedOnceRef.current = true;
      loaded.current?.(tasksRef.current, !more.current);
    } catch (e) {
      if (gen !== generation.current) return;
      let shown = true;
      if (failedRef.current) shown = failedRef.current(e) !== false;
      else console.log('load task history page failed:', e);
      if (shown && tasksRef.current.length === 0) setFailed(true);
    } finally {
      if (gen === generation.current) inFlight.current = false;
    }
  }, [failedRef, history, loaded, pageSize, setPages]);

  const restart = useCallback(() => {
    generation.current += 1;
    cursor.current = '';
    more.current = true;
    replace.current = true;
    inFlight.current = false;
  }, []);

  const reload = useCallback(async () => {
    restart();
    await loadPage();
  }, [loadPage, restart]);

  const checkIfHasNewTask = useCallback(async () => {
    if (!loadedOnceRef.current) return;
    try {
      const newest = (await history('', 1))?.task_list?.[0];
      // A newer task, or none left on the server while some are listed.
      if ((newest && newest.task_id !== tasksRef.current[0]?.task_id) || (!newest && tasksRef.current.length > 0)) await reload();
    } catch (e) {
      if (checkFailedRef.current) checkFailedRef.current(e);
      else console.log('check for a newer task failed:', e);
    }
  }, [checkFailedRef, history, reload]);

  /** Every held copy of the record's task overlaid with its fields. */
  const mergeRecord = useCallback(
    (record: Partial<T> & { task_id: string }) =>
      setPages(pagesRef.current.map((page) => (page.some((t) => t.task_id === record.task_id) ? page.map((t) => (t.task_id === record.task_id ? { ...t, ...record } : t)) : page))),
    [setPages],
  );

  /** Drops the tasks (pages left empty go); an emptied list asks for its first page again. */
  const dropTasks = useCallback(
    async (ids: string[]) => {
      const gone = new Set(ids.map(String));
      setPages(pagesRef.current.map((page) => page.filter((t) => !gone.has(String(t.task_id)))).filter((page) => page.length > 0));
      if (tasksRef.current.length === 0) {
        await reload();
        if (tasksRef.current.length === 0) setEmpty(true);
      }
    },
    [reload, setPages],
  );

  const tasks = useMemo(() => pages.flat(), [pages]);
  const { dateFormat, dateFormatWithYear } = formats;
  const rows = useMemo(() => pagesToSectionList(pages, { dateFormat, dateFormatWithYear }, batches), [pages, dateFormat, dateFormatWithYear, batches]);
  return { pages, tasks, tasksRef, rows, empty, failed, loadedOnceRef, loadPage, reload, checkIfHasNewTask, mergeRecord, dropTasks };
}

export type TaskHistoryPages<T extends HistoryTask> = ReturnType<typeof useTaskHistoryPages<T>>;
