/*
 * Checks the selection rules on plain task lists: the limit of ten, the second press of select
 * all, and which statuses can be marked. Each call gets the set returned by the one before, as the
 * functions return their result instead of changing the set they are given.
 */
import type { RetouchLocalTask } from '../types';
import { isAllSelected, selectAll, toggleSelected } from './taskSelection';

const task = (id: string, status: number): RetouchLocalTask => ({
  id,
  rawImg: { uri: 'file:///a.jpeg', width: 1, height: 1 },
  rawImgS: { uri: 'file:///a.jpeg', width: 1, height: 1 },
  taskInfo: { task_id: id, status },
  createTime: 0,
});

describe('selecting recent tasks', () => {
  test('twelve finished: select all takes ten and says so; again clears', () => {
    const list = Array.from({ length: 12 }, (_, i) => task(`t${i}`, 3));
    const first = selectAll(list, new Set());
    expect([...first.selected]).toEqual(list.slice(0, 10).map((t) => t.id));
    expect(first.capped).toBe(true);
    expect(isAllSelected(list, first.selected)).toBe(true);
    expect(selectAll(list, first.selected).selected.size).toBe(0);
    // `t11` is the twelfth task, outside the ten taken, so this press tries to add an eleventh.
    expect(toggleSelected(list, first.selected, 't11')).toMatchObject({ changed: false, capped: true });
  });

  test('running tasks are never selected; failed ones are', () => {
    const list = [task('run', 2), task('queue', 1), task('done', 3), task('fail', -1)];
    expect([...selectAll(list, new Set()).selected]).toEqual(['done', 'fail']);
    expect(toggleSelected(list, new Set(), 'run').changed).toBe(false);
    const on = toggleSelected(list, new Set(), 'fail');
    expect([...on.selected]).toEqual(['fail']);
    // The second press on the same id takes the mark off again.
    expect([...toggleSelected(list, on.selected, 'fail').selected]).toEqual([]);
  });
});
