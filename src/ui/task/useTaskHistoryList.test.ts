/*
 * Checks the pure list helpers with plain arrays, and the paging hook with a scripted `history`
 * function. The helper tests cover day labels and the limits of select all, where the cap, the
 * tasks already selected and the feature's own idea of a selectable task interact. The hook test
 * loads two pages and then reloads, one awaited step at a time.
 */
import { act, renderHook } from '@testing-library/react-native';

import { allTasksSelected, listToSectionList, selectAllTasks, useTaskHistoryList } from './useTaskHistoryList';

const formats = { dateFormat: 'MMM D', dateFormatWithYear: 'MMM D, YYYY' };
/**
 * `m` is the zero-based month of Date, so at(2026, 2, 4) is March 4. Noon keeps task c, 60 seconds
 * earlier, on the same day.
 */
const at = (y: number, m: number, d: number) => new Date(y, m, d, 12).getTime() / 1000;

test('day labels newest first, the year only for an earlier year, tasks without time last', () => {
  const tasks = [
    { task_id: 'a', status: 3, create_time: at(2025, 11, 30) },
    { task_id: 'none', status: 3 },
    { task_id: 'b', status: 3, create_time: at(2026, 2, 4) },
    { task_id: 'c', status: 3, create_time: at(2026, 2, 4) - 60 },
  ];
  // Seen from June 2026, only the 2025 task gets a year. A task without time counts as 0, sorts
  // last and adds no label.
  const rows = listToSectionList(tasks, formats, new Date(2026, 5, 1));
  expect(rows.map((r) => (r.kind === 'sectionHeader' ? r.title : r.task.task_id))).toEqual(['Mar 4', 'b', 'c', 'Dec 30, 2025', 'a', 'none']);
});

test('select all over 60 selectable tasks takes the first 50 and tells so', () => {
  // t0 and t1 are running, so t2 to t61 can be selected and the first 50 are t2 to t51.
  const tasks = Array.from({ length: 62 }, (_, i) => ({ task_id: `t${i}`, status: i < 2 ? 1 : 3 }));
  const { selection, limited } = selectAllTasks({}, tasks, 50);
  expect(Object.keys(selection)).toEqual(tasks.slice(2, 52).map((t) => t.task_id));
  expect(limited).toBe(true);
  // Reaching the limit counts as everything selected although 60 could be; with nothing selectable
  // the answer is false, even though 0 equals 0.
  expect(allTasksSelected(50, tasks, 50)).toBe(true);
  expect(allTasksSelected(0, [{ task_id: 'r', status: 2 }], 50)).toBe(false);
});

test('a feature whose failed tasks are status 4 selects them too: 70 finished give the first 50', () => {
  const tasks = Array.from({ length: 72 }, (_, i) => ({ task_id: `t${i}`, status: i === 0 ? 2 : i % 2 ? 3 : 4 }));
  const byFour = (t: { status: number }) => t.status === 3 || t.status === 4;
  const { selection, limited } = selectAllTasks({}, tasks, 50, byFour);
  expect(Object.keys(selection)).toEqual(tasks.slice(1, 51).map((t) => t.task_id));
  expect(limited).toBe(true);
  // Of t0 to t3 only t0 is running, so three selected are all of them, far below the limit.
  expect(allTasksSelected(3, tasks.slice(0, 4), 50, byFour)).toBe(true);
});

describe('pages', () => {
  const page = (ids: string[], next = '') => ({ task_list: ids.map((id) => ({ task_id: id, status: 3 })), next_last_task_id: next });

  test('a task repeated on a later page stays once in its first place; a reload that finds none empties the list', async () => {
    const replies = [page(['a', 'b'], 'b'), page(['b', 'c'], ''), page([], '')];
    const history = jest.fn(async () => replies.shift()!);
    const { result } = renderHook(() => useTaskHistoryList(history, 2, () => undefined));
    await act(() => result.current.loadPage());
    await act(() => result.current.loadPage());
    expect(result.current.tasks.map((t) => t.task_id)).toEqual(['a', 'b', 'c']);
    // The empty cursor of the second page ended the paging, so another `loadPage` would ask
    // nothing; `reload` resets that first.
    await act(() => result.current.reload());
    expect(result.current.tasks).toEqual([]);
    expect(result.current.empty).toBe(true);
  });
});

test('select all keeps what is already selected, skips running tasks and stops at the limit', () => {
  const tasks = [{ task_id: 'q', status: 1 }, ...Array.from({ length: 70 }, (_, i) => ({ task_id: `t${i}`, status: 3 }))];
  // t60 already uses one of the 50 places, so 49 are added: t0 to t48, and t49 stays out.
  const { selection, limited } = selectAllTasks({ t60: true }, tasks, 50);
  expect(Object.keys(selection)).toHaveLength(50);
  expect(selection.q).toBeUndefined();
  expect(selection.t60 && selection.t0 && selection.t48 && !selection.t49).toBe(true);
  expect(limited).toBe(true);
});
