/*
 * Checks the selection rules and the day grouping as plain functions on made-up batches, with
 * nothing rendered. A selection is a record from batch id to `true`, and the result of one call is
 * handed to the next to follow a series of taps.
 */
import { allBatchesSelected, batchesToSections, selectAllBatches, toggleBatchSelection } from './refineAITaskSelection';
import type { RefineAIBatchInfo } from '../types';

/**
 * Each higher index is a minute older, so `b0` is the newest and list order is also newest first.
 */
const batch = (i: number, status = 3): RefineAIBatchInfo => ({ batch_id: `b${i}`, status, task_list: [], create_time: 1767000000 - i * 60 });

describe('manage mode', () => {
  const finished = Array.from({ length: 70 }, (_, i) => batch(i));

  test('select all with 70 finished batches takes the first 50 in list order, replacing an earlier selection', () => {
    const chosen = selectAllBatches({ b69: true }, finished);
    // `b69` lies outside the first 50, so it would show up here if the old selection were merged
    // in.
    expect(Object.keys(chosen)).toEqual(finished.slice(0, 50).map((b) => b.batch_id));
    // 50 of 70 already counts as all, because the limit is reached.
    expect(allBatchesSelected(chosen, finished)).toBe(true);
    // Ticked: a second tap empties it.
    expect(selectAllBatches(chosen, finished)).toEqual({});
  });

  test('a 51st tap is refused with the limit; a selected batch is unselected', () => {
    const chosen = selectAllBatches({}, finished);
    expect(toggleBatchSelection(chosen, finished, 'b60')).toEqual({ selection: chosen, changed: false, limited: true });
    const less = toggleBatchSelection(chosen, finished, 'b0');
    expect([less.changed, less.selected, Object.keys(less.selection).length]).toEqual([true, false, 49]);
  });

  test('a processing batch cannot be selected; a failed one can', () => {
    const list = [batch(1, 1), batch(2, -1)];
    expect(toggleBatchSelection({}, list, 'b1').changed).toBe(false);
    expect(toggleBatchSelection({}, list, 'b2').selection).toEqual({ b2: true });
    expect(Object.keys(selectAllBatches({}, list))).toEqual(['b2']);
  });
});

test('day headings newest first', () => {
  const day = (d: number) => new Date(2026, 11, d, 12).getTime() / 1000;
  const rows = batchesToSections(
    [
      { ...batch(1), create_time: day(3) },
      { ...batch(2), create_time: day(5) },
      { ...batch(3), create_time: day(5) - 60 },
    ],
    { dateFormat: 'MMM D', dateFormatWithYear: 'MMM D, YYYY' },
    new Date(2026, 11, 20),
  );
  // `b3` is a minute older than `b2` on the same day, so it gets no second heading. The batches
  // share the year of `now`, hence the format without a year.
  expect(rows.map((r) => (r.kind === 'row' ? r.batch.batch_id : r.title))).toEqual(['Dec 5', 'b2', 'b3', 'Dec 3', 'b1']);
});
