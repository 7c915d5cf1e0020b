/*
 * Checks the day grouping, the select-all rule and the paged store without rendering a screen. The
 * first two are plain functions given records directly. The store tests queue replies for the
 * history path, call the store step by step, then compare its state, and in some cases the pages
 * it asked for. Replies are matched to calls by order, so each call is awaited before the next one
 * starts.
 */
import { appStore, setLocale } from '@/app/store';

import { selectAllDone } from './AIBackgroundTaskList';
import { AIBackgroundTaskListStore, listToSectionList } from './AIBackgroundTaskListStore';
import { setupApiDevServer } from '../../test/apiServer';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const HISTORY = '/kivo/ai_background/sub_task_history';
/**
 * Ids count up from 0 while times fall by a second each, so a batch is already newest first: `a0`
 * is the newest of `a`.
 */
const results = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ sub_task_id: `${prefix}${i}`, status: 3, create_time: 1700000000 - i }));
const asked = async () => (await api.server.requests(HISTORY)).map((r) => r.body as { page: number; pagesize: number });

test.each(['zh_cn', 'en_us'] as const)('in %s: newest first under day headers; this year without the year; no time comes last without a header', (locale) => {
  appStore.dispatch(setLocale(locale));
  // Takes months from 1 and gives seconds, as the records do. It builds local time, so the
  // expected day does not depend on the machine's time zone.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000;
  const rows = listToSectionList(
    [
      { sub_task_id: 'old', status: 3, create_time: at(2023, 12, 31) },
      { sub_task_id: 'none', status: 3 },
      { sub_task_id: 'a', status: 3, create_time: at(2024, 3, 5, 9) },
      { sub_task_id: 'b', status: 3, create_time: at(2024, 3, 5, 18) },
    ],
    new Date(2024, 5, 1),
  );
  // The reference day is 1 June 2024 (month 5 counts from 0), so March 2024 drops its year and
  // 2023 keeps it. Within 5 March, 18:00 comes before 9:00. The headers are the same in both
  // locales.
  expect(rows.map((r) => (typeof r === 'string' ? r : r.sub_task_id))).toEqual(['3月5日', 'b', 'a', '2023年12月31日', 'old', 'none']);
  appStore.dispatch(setLocale('zh_cn'));
});

test('select all takes the first 50 done results and says so when there are more; pressed again it clears', () => {
  // `s1` is the one unfinished record, leaving 61 done ones to choose from.
  const records = Array.from({ length: 62 }, (_, i) => ({ sub_task_id: `s${i}`, status: i === 1 ? 2 : 3 }));
  const first = selectAllDone(records, new Set(['s5']));
  // `s5` is kept and counts towards the 50; the rest are filled in from the front, skipping `s1`,
  // so the last one taken is `s50`.
  expect([first.selected.size, first.capped, first.selected.has('s1'), first.selected.has('s5')]).toEqual([50, true, false, true]);
  // 50 selected is already full, so the same press now clears.
  expect(selectAllDone(records, first.selected).selected.size).toBe(0);
  const few = records.slice(0, 3);
  expect([...selectAllDone(few, new Set()).selected]).toEqual(['s0', 's2']);
  // No done record: the mark is on, and pressing it selects nothing.
  expect(selectAllDone([{ sub_task_id: 'r', status: 2 }], new Set()).selected.size).toBe(0);
});

describe('the records', () => {
  test('pages of 50; an empty second page keeps the counter, so the next end of the list asks for it again; a failed page changes nothing', async () => {
    // One reply per call below: a full page, an empty one, a failure, then three more records.
    await api.server.script('POST', HISTORY, [ok({ task_list: results('a', 50) }), ok({ task_list: [] }), { status: 500, text: 'down' }, ok({ task_list: results('b', 3) })]);
    const store = new AIBackgroundTaskListStore();
    for (let i = 0; i < 4; i++) await store.getTaskList();
    expect((await asked()).map((b) => [b.page, b.pagesize])).toEqual([
      [0, 50],
      [1, 50],
      [1, 50],
      [1, 50],
    ]);
    // Only the first and last calls brought records, so the page counter is 2 and the count is 50
    // + 3. The empty later page does not turn on the empty state.
    expect([store.page, store.state.records.length, store.state.empty, store.state.loaded]).toEqual([2, 53, false, true]);
  });

  test('an empty first page is the empty state', async () => {
    await api.server.script('POST', HISTORY, [ok({ task_list: [] })]);
    const store = new AIBackgroundTaskListStore();
    await store.getTaskList();
    expect([store.state.empty, store.page]).toEqual([true, 0]);
  });

  // The check asks for a single record at page 0 and compares it with the first one held, so it
  // costs little when nothing is new.
  test('a newer result on the server reloads from page 0 with the first 50; the same first result or a failed check changes nothing', async () => {
    await api.server.script('POST', HISTORY, [
      ok({ task_list: results('a', 50) }),
      ok({ task_list: results('a', 10) }),
      ok({ task_list: results('a', 50) }),
      // The check: the same first result, then a failure, then a newer one.
      ok({ task_list: results('a', 1) }),
      { status: 500, text: 'down' },
      ok({ task_list: results('n', 1) }),
      ok({ task_list: [...results('n', 1), ...results('a', 49)] }),
    ]);
    const store = new AIBackgroundTaskListStore();
    await store.getTaskList();
    await store.getTaskList();
    await store.getTaskList();
    // 50 + 10 + 50: the short second page does not stop paging. The batches reuse the same ids,
    // and the count includes the repeats.
    expect(store.state.records).toHaveLength(110);
    await store.checkIfHasNewTask();
    await store.checkIfHasNewTask();
    expect(store.state.records).toHaveLength(110);
    await store.checkIfHasNewTask();
    expect(store.state.records.map((r) => r.sub_task_id).slice(0, 2)).toEqual(['n0', 'a0']);
    // The reload replaces the 110 records instead of adding to them, and the counter stands at 1,
    // ready to ask for the second page.
    expect([store.state.records.length, store.page]).toEqual([50, 1]);
    // The first three requests were the paging calls. Of the three checks that follow, just the
    // last leads to a full request.
    expect((await asked()).slice(3).map((b) => [b.page, b.pagesize])).toEqual([
      [0, 1],
      [0, 1],
      [0, 1],
      [0, 50],
    ]);
  });

  test('deleting every loaded record asks for page 0 again', async () => {
    await api.server.script('POST', HISTORY, [ok({ task_list: results('a', 2) }), ok({ task_list: [] })]);
    const store = new AIBackgroundTaskListStore();
    await store.getTaskList();
    await store.removeRecords(new Set(['a0']));
    // Rows mix day headers, which are strings, with records, so the headers are filtered out
    // before counting.
    expect(store.state.rows.filter((r) => typeof r !== 'string')).toHaveLength(1);
    // With the last loaded record gone, the second queued reply is used; being empty, it brings
    // the empty state.
    await store.removeRecords(new Set(['a1']));
    expect([store.state.empty, store.state.records.length]).toEqual([true, 0]);
  });
});
