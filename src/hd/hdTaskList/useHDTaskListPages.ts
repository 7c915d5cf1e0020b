// The HD task list's pages: one request at a time, a first page that replaces what is held after a
// reset, merging fresh records, removing deleted tasks, and the check for a new task on focus.
import { useCallback, useMemo, useRef, useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';

import { HDAPI } from '../HDAPI';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { mergeTaskRecord, pagesToSectionList, removeTasks, type BatchableTask } from './taskListSections';

export function useHDTaskListPages() {
  const texts = useLocaleText();
  return useBatchTaskListPages<HDTaskInfo>(HDAPI.getTaskList, texts.HD.taskList, 'HD');
}

type PageRequest<T> = (lastTaskId: string, pageSize?: number) => Promise<{ task_list?: T[]; next_last_task_id?: string } | undefined>;

/** A task list paged by cursor and grouped by batch; `label` names it in the console. */
export function useBatchTaskListPages<T extends BatchableTask>(getTaskList: PageRequest<T>, formats: { dateFormat: string; dateFormatWithYear: string }, label: string) {
  const [pages, setPagesState] = useState<T[][]>([]);
  const [empty, setEmpty] = useState(false);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const pagesRef = useRef(pages);
  const cursor = useRef('');
  const more = useRef(true);
  const replace = useRef(true);
  const loading = useRef(false);
  const loadedOnceRef = useRef(false);
  // A reset starts a new generation; a reply of an older one changes nothing.
  const generation = useRef(0);

  const setPages = useCallback((next: T[][]) => {
    pagesRef.current = next;
    setPagesState(next);
  }, []);

  const loadPage = useCallback(async () => {
    if (loading.current || !more.current) return;
    loading.current = true;
    const gen = generation.current;
    try {
      const reply = await getTaskList(cursor.current);
      if (gen !== generation.current) return;
      const list = reply?.task_list ?? [];
      if (list.length) {
        if (replace.current) {
          setPages([list]);
          replace.current = false;
        } else setPages([...pagesRef.current, list]);
      }
      cursor.current = reply?.next_last_task_id ?? '';
      more.current = cursor.current !== '' && list.length > 0;
      setEmpty(replace.current && list.length === 0);
      loadedOnceRef.current = true;
      setLoadedOnce(true);
    } catch (e) {
      // Nothing shown; the next trigger loads again.
      console.log(`load ${label} task list failed:`, e);
    } finally {
      if (gen === generation.current) loading.current = false;
    }
  }, [getTaskList, label, setPages]);

  const reset = useCallback(() => {
    generation.current += 1;
    cursor.current = '';
    more.current = true;
    replace.current = true;
    loading.current = false;
  }, []);

  const checkIfHasNewTask = useCallback(async () => {
    try {
      const first = (await getTaskList('', 1))?.task_list?.[0];
      const held = pagesRef.current[0]?.[0];
      if (first && (!held || first.task_id !== held.task_id)) {
        reset();
        await loadPage();
      }
    } catch (e) {
      console.log(`check new ${label} task failed:`, e);
    }
  }, [getTaskList, label, loadPage, reset]);

  const mergeRecord = useCallback((record: Partial<T> & { task_id: string }) => setPages(mergeTaskRecord(pagesRef.current, record)), [setPages]);

  /** Drops the tasks; when none is left, loads the first page again. */
  const dropTasks = useCallback(
    async (ids: string[]) => {
      setPages(removeTasks(pagesRef.current, ids));
      if (pagesRef.current.length === 0) {
        reset();
        await loadPage();
      }
    },
    [loadPage, reset, setPages],
  );

  const allTasks = useMemo(() => pages.flat(), [pages]);
  const { dateFormat, dateFormatWithYear } = formats;
  const rows = useMemo(() => pagesToSectionList(pages, { dateFormat, dateFormatWithYear }), [pages, dateFormat, dateFormatWithYear]);
  return { pages, pagesRef, allTasks, rows, empty, loadedOnce, loadedOnceRef, loadPage, checkIfHasNewTask, mergeRecord, dropTasks };
}
