import { listToSectionList, selectAllDone } from './AIBackgroundTaskList';

test('newest first under day headers; this year without the year; no time comes last without a header', () => {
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
  expect(rows.map((r) => (typeof r === 'string' ? r : r.sub_task_id))).toEqual(['3月5日', 'b', 'a', '2023年12月31日', 'old', 'none']);
});

test('select all takes the first 50 done results and says so when there are more; pressed again it clears', () => {
  const records = Array.from({ length: 62 }, (_, i) => ({ sub_task_id: `s${i}`, status: i === 1 ? 2 : 3 }));
  const first = selectAllDone(records, new Set(['s5']));
  expect([first.selected.size, first.capped, first.selected.has('s1'), first.selected.has('s5')]).toEqual([50, true, false, true]);
  expect(selectAllDone(records, first.selected).selected.size).toBe(0);
  const few = records.slice(0, 3);
  expect([...selectAllDone(few, new Set()).selected]).toEqual(['s0', 's2']);
});
