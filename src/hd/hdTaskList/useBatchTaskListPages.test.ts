/*
 * Drives the paging hook with requests that the test answers by hand, so replies can arrive late
 * or after a reset. Each request records its cursor, which shows both how many were sent and from
 * where. Together the tests cover dropping stale replies, stopping at the end of the list and
 * refusing overlapping loads.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBatchTaskListPages } from './useHDTaskListPages';

interface T {
  task_id: string;
  status: number;
  create_time?: number;
}
type Reply = { task_list?: T[]; next_last_task_id?: string };

/** Page requests that the test answers one by one. */
function pending() {
  const calls: { cursor: string; resolve: (r: Reply) => void }[] = [];
  const request = (cursor: string) => new Promise<Reply>((resolve) => calls.push({ cursor, resolve }));
  return { calls, request };
}

const formats = { dateFormat: 'MMM D', dateFormatWithYear: 'MMM D, YYYY' };
const t = (task_id: string): T => ({ task_id, status: 3, create_time: 1766900000 });

test('a reload asked for while a page loads asks for the first page again, and the stale reply is dropped', async () => {
  const { calls, request } = pending();
  const { result } = renderHook(() => useBatchTaskListPages<T>(request, formats, 'test'));
  let first: Promise<void> = Promise.resolve();
  // The void makes the callback return nothing, so act stays synchronous while the promise is kept
  // to be awaited later.
  act(() => void (first = result.current.loadPage()));
  // Nothing held yet, so dropping tasks resets the paging and asks for the first page at once.
  let reload: Promise<void> = Promise.resolve();
  act(() => void (reload = result.current.dropTasks([])));
  // The second request goes out before the first is answered because the reset also clears the
  // loading flag.
  expect(calls.map((c) => c.cursor)).toEqual(['', '']);
  await act(async () => {
    calls[0].resolve({ task_list: [t('stale')], next_last_task_id: 'x' });
    await first;
  });
  // The late reply belongs to an older generation, so neither its task nor its cursor 'x' may be
  // taken over.
  expect(result.current.allTasks).toEqual([]);
  await act(async () => {
    calls[1].resolve({ task_list: [t('fresh')], next_last_task_id: '' });
    await reload;
  });
  expect(result.current.allTasks.map((x) => x.task_id)).toEqual(['fresh']);
  // No cursor: the end of the list asks nothing more.
  await act(() => result.current.loadPage());
  expect(calls).toHaveLength(2);
});

test('one page request at a time: a second asked while one runs is dropped', async () => {
  const { calls, request } = pending();
  const { result } = renderHook(() => useBatchTaskListPages<T>(request, formats, 'test'));
  // Both calls are made in the same tick: the first sets the loading ref before it awaits
  // anything, so the second returns at once.
  act(() => {
    void result.current.loadPage();
    void result.current.loadPage();
  });
  expect(calls).toHaveLength(1);
  await act(async () => calls[0].resolve({ task_list: [t('a')], next_last_task_id: 'c1' }));
  act(() => void result.current.loadPage());
  // Once the reply is in, loading is possible again and continues from the cursor it brought.
  expect(calls.map((c) => c.cursor)).toEqual(['', 'c1']);
});
