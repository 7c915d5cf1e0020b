/*
 * Checks the pure select-all helpers on generated lists longer than the limit of 50, each starting
 * with tasks that still run and must be passed over. The chosen ids and the flag for the limit are
 * compared separately.
 */
import { allTasksSelected, selectAllTasks } from './useTaskListSelection';

test('select all over 60 selectable tasks takes the first 50 and tells so', () => {
  // t0 and t1 run, so t2 to t61 are selectable and the first 50 are t2 to t51.
  const tasks = Array.from({ length: 62 }, (_, i) => ({ task_id: `t${i}`, status: i < 2 ? 1 : 3 }));
  const { selection, limited } = selectAllTasks({}, tasks, 50);
  expect(Object.keys(selection)).toEqual(tasks.slice(2, 52).map((t) => t.task_id));
  expect(limited).toBe(true);
  expect(allTasksSelected(50, tasks, 50)).toBe(true);
  // Nothing is selectable here, so 0 selected of 0 does not count as all.
  expect(allTasksSelected(0, [{ task_id: 'r', status: 2 }], 50)).toBe(false);
});

test('a feature whose failed tasks are status 4 selects them too: 70 finished give the first 50', () => {
  const tasks = Array.from({ length: 72 }, (_, i) => ({ task_id: `t${i}`, status: i === 0 ? 2 : i % 2 ? 3 : 4 }));
  const byFour = (t: { status: number }) => t.status === 3 || t.status === 4;
  const { selection, limited } = selectAllTasks({}, tasks, 50, byFour);
  expect(Object.keys(selection)).toEqual(tasks.slice(1, 51).map((t) => t.task_id));
  expect(limited).toBe(true);
  expect(allTasksSelected(3, tasks.slice(0, 4), 50, byFour)).toBe(true);
});

test.each([
  // Kept: the earlier choice stays and the first ones fill up to 50, with the limit told.
  ['keep', 50, true, true],
  // First: the first 50 in place of the earlier choice, nothing told.
  ['first', 50, false, false],
] as const)('select all "%s" over 70 with one chosen far down', (mode, count, keepsT60, limited) => {
  const tasks = [{ task_id: 'q', status: 1 }, ...Array.from({ length: 70 }, (_, i) => ({ task_id: `t${i}`, status: 3 }))];
  const result = selectAllTasks({ t60: true }, tasks, 50, undefined, mode);
  expect(Object.keys(result.selection)).toHaveLength(count);
  expect(result.selection.q).toBeUndefined();
  expect(!!result.selection.t60).toBe(keepsT60);
  // With "keep", t60 already holds one of the 50 places, so t0 to t48 fill the other 49 and t49 is
  // left out; with "first", t0 to t49 are taken.
  expect(!!result.selection.t49).toBe(!keepsT60);
  expect(result.limited).toBe(limited);
});
