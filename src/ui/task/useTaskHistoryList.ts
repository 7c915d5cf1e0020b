// A task-history list: pages by cursor (one request at a time), day sections newest first, a new-task
// check on return, merged poll records, and the selection limits of manage mode.
import { useCallback, useMemo, useRef, useState } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

export interface HistoryTask {
  task_id: string;
  status: number;
  create_time?: number;
}

export type HistoryRow<T> = { kind: 'sectionHeader'; title: string } | { kind: 'row'; task: T };

export interface HistoryPage<T> {
  task_list?: T[];
  next_last_task_id?: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** YYYY, MMM (English month), M and D of the local date. */
export function formatHistoryDate(pattern: string, date: Date): string {
  return pattern.replace(/YYYY|MMM|M|D/g, (t) => (t === 'YYYY' ? String(date.getFullYear()) : t === 'MMM' ? MONTHS[date.getMonth()] : t === 'M' ? String(date.getMonth() + 1) : String(date.getDate())));
}

/** Newest first (no time last, held order kept), a label wherever the day changes. */
export function listToSectionList<T extends HistoryTask>(tasks: T[], formats: { dateFormat: string; dateFormatWithYear: string }, now = new Date()): HistoryRow<T>[] {
  const time = (t: T) => Number(t.create_time) || 0;
  const rows: HistoryRow<T>[] = [];
  let last: string | null = null;
  // A label is formatted only where the local day changes.
  let lastDay = -1;
  for (const task of [...tasks].sort((a, b) => time(b) - time(a))) {
    if (time(task)) {
      const date = new Date(time(task) * 1000);
      const day = date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
      if (day !== lastDay) {
        lastDay = day;
        const label = formatHistoryDate(date.getFullYear() === now.getFullYear() ? formats.dateFormat : formats.dateFormatWithYear, date);
        if (label !== last) rows.push({ kind: 'sectionHeader', title: label });
        last = label;
      }
    }
    rows.push({ kind: 'row', task });
  }
  return rows;
}

export const isSelectableTask = (task: HistoryTask) => task.status === 3 || task.status < 0;

/** Adds selectable tasks in held order while fewer than `limit` are selected; whether more were selectable. */
export function selectAllTasks(selection: Record<string, true>, tasks: HistoryTask[], limit: number, isSelectable = isSelectableTask): { selection: Record<string, true>; limited: boolean } {
  const next = { ...selection };
  let count = Object.keys(next).length;
  for (const task of tasks) {
    if (count >= limit) break;
    if (!isSelectable(task) || next[task.task_id]) continue;
    next[task.task_id] = true;
    count += 1;
  }
  return { selection: next, limited: tasks.filter(isSelectable).length > limit };
}

/** Whether the select-all circle shows everything selected. */
export function allTasksSelected(selectedCount: number, tasks: HistoryTask[], limit: number, isSelectable = isSelectableTask): boolean {
  const selectable = tasks.filter(isSelectable).length;
  return selectable > 0 && (selectedCount >= limit || selectedCount === selectable);
}

export function useTaskHistoryList<T extends HistoryTask>(
  history: (cursor: string, pagesize: number) => Promise<HistoryPage<T>>,
  pageSize: number,
  onPageFailed: (e: unknown) => void,
  /** After every page that arrived: the held tasks, and whether no further page exists. */
  onLoaded?: (tasks: T[], complete: boolean) => void,
) {
  const [tasks, setTasksState] = useState<T[]>([]);
  const [empty, setEmpty] = useState(false);
  const tasksRef = useRef<T[]>([]);
  const cursor = useRef('');
  const more = useRef(true);
  const replace = useRef(true);
  const inFlight = useRef(false);
  const loadedOnceRef = useRef(false);
  const generation = useRef(0);
  const failed = useLatestRef(onPageFailed);
  const loaded = useLatestRef(onLoaded);

  const setTasks = useCallback((next: T[]) => {
    tasksRef.current = next;
    setTasksState(next);
  }, []);

  const loadPage = useCallback(async () => {
    if (inFlight.current || !more.current) return;
    inFlight.current = true;
    const gen = generation.current;
    try {
      const reply = await history(cursor.current, pageSize);
      if (gen !== generation.current) return;
      const list = reply?.task_list ?? [];
      if (list.length || replace.current) {
        // A task the server repeats on a later page keeps its first place; a first page replaces all.
        const held = new Set(tasksRef.current.map((t) => t.task_id));
        setTasks(replace.current ? list : [...tasksRef.current, ...list.filter((t) => !held.has(t.task_id))]);
      }
      const first = replace.current;
      replace.current = false;
      cursor.current = reply?.next_last_task_id ?? '';
      more.current = cursor.current !== '' && list.length > 0;
      setEmpty(first && list.length === 0);
      loaded.current?.(tasksRef.current, !more.current);
    } catch (e) {
      failed.current(e);
    } finally {
      loadedOnceRef.current = true;
      if (gen === generation.current) inFlight.current = false;
    }
  }, [failed, history, loaded, pageSize, setTasks]);

  const restart = useCallback(() => {
    generation.current += 1;
    cursor.current = '';
    more.current = true;
    replace.current = true;
    inFlight.current = false;
  }, []);

  const checkIfHasNewTask = useCallback(async () => {
    if (!loadedOnceRef.current) return;
    try {
      const newest = (await history('', 1))?.task_list?.[0];
      // A newer task, or none left on the server while some are listed.
      if ((newest && newest.task_id !== tasksRef.current[0]?.task_id) || (!newest && tasksRef.current.length > 0)) {
        restart();
        await loadPage();
      }
    } catch {
      // The list stays as it is.
    }
  }, [history, loadPage, restart]);

  const onTaskUpdated = useCallback((record: T) => setTasks(tasksRef.current.map((t) => (t.task_id === record.task_id ? { ...t, ...record } : t))), [setTasks]);

  /** Drops deleted tasks; an emptied list asks for its first page again. */
  const dropTasks = useCallback(
    async (ids: string[]) => {
      const gone = new Set(ids.map(String));
      setTasks(tasksRef.current.filter((t) => !gone.has(String(t.task_id))));
      if (tasksRef.current.length === 0) {
        restart();
        await loadPage();
      }
    },
    [loadPage, restart, setTasks],
  );

  const reload = useCallback(async () => {
    restart();
    await loadPage();
  }, [loadPage, restart]);

  return { tasks, tasksRef, empty, setEmpty, loadedOnceRef, loadPage, reload, checkIfHasNewTask, onTaskUpdated, dropTasks, rowsOf: useMemo(() => (formats: { dateFormat: string; dateFormatWithYear: string }) => listToSectionList(tasks, formats), [tasks]) };
}
