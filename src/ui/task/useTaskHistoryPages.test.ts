/*
 * Checks how pages of history tasks become rows, and how the paging hook behaves when replies are
 * late, stale, failed or empty. The row tests feed whole pages to `pagesToSectionList` and compare
 * a flattened form of the result. The paging tests either script the replies in order or hold them
 * through `pending`, which lets a test settle overlapping requests in the order it needs. Hook
 * calls go through `act`, so state is up to date before it is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { formatHistoryDate, pagesToSectionList, useTaskHistoryPages, type HistoryRow } from './useTaskHistoryPages';

const EN = { dateFormat: 'MMM D', dateFormatWithYear: 'MMM D, YYYY' };
// Local noon of a day, in seconds.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000;
/**
 * An empty `batch_id` stands for no batch, so tasks that leave it out become plain rows even with
 * batches on.
 */
const task = (task_id: string, create_time?: number, batch_id = '') => ({ task_id, status: 3, create_time, batch_id });
const NOW = new Date(2026, 11, 28, 18);
/**
 * Turns rows into strings, such as 'batch b [A,C]', so that one comparison covers the kind, the
 * order and the members of a batch.
 */
const shape = <T extends { task_id: string }>(rows: HistoryRow<T>[]) =>
  rows.map((r) => (r.kind === 'sectionHeader' ? r.title : r.kind === 'batchGroup' ? `batch ${r.batch.batchId} [${r.batch.tasks.map((t) => t.task_id)}]` : r.task.task_id));

describe('rows', () => {
  test('day labels newest first, the year only for an earlier year, tasks without time last under the last label', () => {
    const tasks = [task('a', at(2025, 12, 30)), task('none'), task('b', at(2026, 3, 4)), task('c', at(2026, 3, 4) - 60)];
    // 'none' follows 'a' with no label of its own. The year is left out for March because the
    // given date is also in 2026.
    expect(shape(pagesToSectionList([tasks], EN, false, new Date(2026, 5, 1)))).toEqual(['Mar 4', 'b', 'c', 'Dec 30, 2025', 'a', 'none']);
  });

  test('one page: a batch of two becomes one card dated by its newest task; a lone batch id is a plain card', () => {
    // A (10:00) and C (8:00) share a batch with B (9:00) between them. The batch takes A's time,
    // so C moves up with it, ahead of B.
    const page = [task('A', at(2026, 12, 28, 10), 'b'), task('B', at(2026, 12, 28, 9)), task('C', at(2026, 12, 28, 8), 'b'), task('D', at(2026, 12, 28, 7), 'x')];
    expect(shape(pagesToSectionList([page], EN, true, NOW))).toEqual(['Dec 28', 'batch b [A,C]', 'B', 'D']);
    // Without batches the same page is four rows.
    expect(shape(pagesToSectionList([page], EN, false, NOW))).toEqual(['Dec 28', 'A', 'B', 'C', 'D']);
  });

  test('a batch split over two pages makes two groups; days and past years get their own titles', () => {
    // All four tasks of batch b would be one card if pages were ignored. B is from Dec 27 but
    // stands under Dec 28, because its group is dated by A.
    const pages = [
      [task('A', at(2026, 12, 28), 'b'), task('B', at(2026, 12, 27, 13), 'b')],
      [task('C', at(2026, 12, 27, 11), 'b'), task('D', at(2026, 12, 27, 10), 'b'), task('E', at(2025, 3, 4))],
    ];
    expect(shape(pagesToSectionList(pages, EN, true, NOW))).toEqual(['Dec 28', 'batch b [A,B]', 'Dec 27', 'batch b [C,D]', 'Mar 4, 2025', 'E']);
  });

  test('a batch and a single of the same time on one page: the batch first', () => {
    // S comes first in the input and has the same time as the batch's newest task, so input order
    // alone would put S first.
    const t = at(2026, 12, 1);
    expect(shape(pagesToSectionList([[task('S', t), task('A', t, 'b'), task('B', t - 5, 'b')]], EN, true, NOW))).toEqual(['Dec 1', 'batch b [A,B]', 'S']);
  });

  // Date months count from zero, so month 10 reads as 11. `M` and `D` are written without padding,
  // and the other characters of the pattern stay as they are.
  test.each([
    ['M月D日', new Date(2026, 0, 5), '1月5日'],
    ['YYYY년 M월 D일', new Date(2024, 10, 30), '2024년 11월 30일'],
    ['MMM D, YYYY', new Date(2025, 8, 9), 'Sep 9, 2025'],
  ])('%s of %s reads %s', (pattern, date, text) => {
    expect(formatHistoryDate(pattern, date)).toBe(text);
  });
});

describe('pages', () => {
  type Reply = { task_list?: ReturnType<typeof task>[]; next_last_task_id?: string };
  // Every task gets the same `create_time`, so the expected order comes from the replies and not
  // from the times.
  const page = (ids: string[], next = ''): Reply => ({ task_list: ids.map((id) => task(id, 1766900000)), next_last_task_id: next });
  /** Page requests that the test answers one by one. */
  function pending() {
    const calls: { cursor: string; size?: number; resolve: (r: Reply) => void; reject: (e: Error) => void }[] = [];
    // The executor runs synchronously, so a request is listed in `calls` as soon as it is made,
    // before it is answered.
    const request = (cursor: string, size?: number) => new Promise<Reply>((resolve, reject) => calls.push({ cursor, size, resolve, reject }));
    return { calls, request };
  }
  const render = (request: (cursor: string, size?: number) => Promise<Reply>, pageSize?: number) => renderHook(() => useTaskHistoryPages(request, { formats: EN, pageSize, onPageFailed: () => undefined })).result;

  test('a task repeated on a later page stays once in its first place; a reload that finds none empties the list', async () => {
    const replies = [page(['a', 'b'], 'b'), page(['b', 'c'], ''), page([], '')];
    const result = render(async () => replies.shift()!);
    // Each load is awaited before the next, since a `loadPage` during a request asks nothing.
    await act(() => result.current.loadPage());
    await act(() => result.current.loadPage());
    expect(result.current.tasks.map((t) => t.task_id)).toEqual(['a', 'b', 'c']);
    await act(() => result.current.reload());
    expect(result.current.tasks).toEqual([]);
    expect(result.current.rows).toEqual([]);
    expect(result.current.empty).toBe(true);
  });

  test('a reset asked for while a page loads asks for the first page again, and the stale reply is dropped', async () => {
    const { calls, request } = pending();
    const result = render(request, 50);
    let first: Promise<void> = Promise.resolve();
    // `void` keeps the promise from `act`, which would otherwise wait for a reply that the test
    // has not given yet. The promise is kept in `first` to be awaited later.
    act(() => void (first = result.current.loadPage()));
    // Nothing held yet, so dropping tasks resets the paging and asks for the first page at once.
    let reload: Promise<void> = Promise.resolve();
    act(() => void (reload = result.current.dropTasks([])));
    // Both requests are open at once and both start from the empty cursor: the reset did not wait
    // for the first to end.
    expect(calls.map((c) => [c.cursor, c.size])).toEqual([
      ['', 50],
      ['', 50],
    ]);
    // The older request is answered first, while the newer one is still open. Awaiting `first`
    // makes sure its reply has been handled before the list is checked.
    await act(async () => {
      calls[0].resolve(page(['stale'], 'x'));
      await first;
    });
    expect(result.current.tasks).toEqual([]);
    await act(async () => {
      calls[1].resolve(page(['fresh']));
      await reload;
    });
    expect(result.current.tasks.map((x) => x.task_id)).toEqual(['fresh']);
    // No cursor: the end of the list asks nothing more.
    await act(() => result.current.loadPage());
    expect(calls).toHaveLength(2);
  });

  test('one page request at a time; a failed one is told, marks an empty list failed and lets the next trigger ask again', async () => {
    const { calls, request } = pending();
    const failures: unknown[] = [];
    // `void` makes the handler return undefined instead of the new length of the array; a returned
    // false would leave the list unmarked.
    const result = renderHook(() => useTaskHistoryPages(request, { formats: EN, onPageFailed: (e) => void failures.push(e) })).result;
    act(() => {
      void result.current.loadPage();
      void result.current.loadPage();
    });
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].reject(new Error('down')));
    expect(failures).toHaveLength(1);
    expect(result.current.failed).toBe(true);
    // The failure did not move the cursor, so this asks with '' again; once 'c1' has arrived, the
    // load after it asks with that.
    act(() => void result.current.loadPage());
    await act(async () => calls[1].resolve(page(['a'], 'c1')));
    expect(result.current.failed).toBe(false);
    act(() => void result.current.loadPage());
    expect(calls.map((c) => c.cursor)).toEqual(['', '', 'c1']);
  });

  test('a failure its handler does not count (a login asked for) leaves the list unmarked', async () => {
    const result = renderHook(() => useTaskHistoryPages(() => Promise.reject(new Error('login')), { formats: EN, onPageFailed: () => false })).result;
    await act(() => result.current.loadPage());
    expect(result.current.failed).toBe(false);
  });

  test('the new-task check reloads for a newer first task or an emptied server, and leaves an unchanged list alone', async () => {
    const asked: string[] = [];
    // In order: the load, a check that finds the same first task, a check that finds 'n' and its
    // reload, then a check that finds nothing and its reload.
    const replies = [page(['a']), page(['a']), page(['n']), page(['n', 'a']), page([]), page([])];
    // Logs 'cursor:size'. A check asks for one task and reads ':1', while a page load without a
    // page size reads ':', so the log tells them apart.
    const result = render(async (cursor, size) => (asked.push(`${cursor}:${size ?? ''}`), replies.shift()!));
    await act(() => result.current.loadPage());
    await act(() => result.current.checkIfHasNewTask());
    await act(() => result.current.checkIfHasNewTask());
    expect(result.current.tasks.map((t) => t.task_id)).toEqual(['n', 'a']);
    await act(() => result.current.checkIfHasNewTask());
    expect(result.current.empty).toBe(true);
    expect(asked).toEqual([':', ':1', ':1', ':', ':1', ':']);
  });

  test('a merged record replaces only its task', async () => {
    const result = render(async () => page(['a', 'b']));
    await act(() => result.current.loadPage());
    // Kept so that `toBe` can show that the untouched task is still the same object, not an equal
    // copy.
    const b = result.current.tasks[1];
    act(() => result.current.mergeRecord({ task_id: 'a', status: -1 }));
    expect(result.current.tasks.map((t) => t.status)).toEqual([-1, 3]);
    expect(result.current.tasks[1]).toBe(b);
  });
});
