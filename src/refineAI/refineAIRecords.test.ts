/*
 * Checks the pure rules of `refineAIRecords` on hand-built records, with no rendering or store.
 * Cases about one image start from the finished record that `task` builds and override only the
 * fields under test. Statuses are bare numbers: 3 is done, and the other values used here all
 * count as not done.
 */
import { refineAIAspectOf, refineAIBatchLimitOf, refineAIBatchNotice, refineAIResultOf, refineAIStoredChoice } from './refineAIRecords';
import type { RefineAIBatchInfo, RefineAITaskInfo } from './types';

/**
 * The override is shallow: a row that gives `pic_dict` replaces the whole object, so `raw_pic` and
 * the sides it leaves out are gone.
 */
const task = (over: Partial<RefineAITaskInfo>): RefineAITaskInfo => ({ task_id: 't', seq: 1, status: 3, pic_dict: { raw_pic: 'raw', width: 40, height: 20 }, ret_img_url: 'ret', ...over });

// -3 is the row that needs the outer `Math.max`: it is truthy after flooring, so the `|| 1`
// fallback lets it through. `undefined` becomes NaN, then 0, then 1.
test.each([
  [0, 1],
  [undefined, 1],
  [2.7, 2],
  ['5', 5],
  [-3, 1],
])('batch limit %p gives %p', (limit, want) => expect(refineAIBatchLimitOf(limit)).toBe(want));

test('the notice: rich segments, else the plain text, else nothing', () => {
  // A segment without `bold` comes out with `false`, and the plain text is dropped once there is a
  // rich segment.
  expect(refineAIBatchNotice({ batch_tips: 'plain', batch_tips_rich: [{ text: 'a' }, { text: 'b', bold: true }] })).toEqual([
    { text: 'a', bold: false },
    { text: 'b', bold: true },
  ]);
  expect(refineAIBatchNotice({ batch_tips: 'plain', batch_tips_rich: [] })).toEqual([{ text: 'plain', bold: false }]);
  expect(refineAIBatchNotice({})).toEqual([]);
});

// The number is the batch's status; the image's own status sits in the override. A confirmed
// record counts only when both are 3, so the same graded picture loses to `ret` while the batch is
// at 1.
test.each<[string, Partial<RefineAITaskInfo>, number, string]>([
  ['confirmed with a graded picture', { client_edit: { ai_filter: { confirmed: true, graded_img_url: 'graded', colorfix_img_url: 'fixed' } } }, 3, 'graded'],
  ['confirmed, graded empty, colour-fixed', { client_edit: { ai_filter: { confirmed: true, graded_img_url: '', colorfix_img_url: 'fixed' } } }, 3, 'fixed'],
  ['unconfirmed', { client_edit: { ai_filter: { confirmed: false, graded_img_url: 'graded' } } }, 3, 'ret'],
  ['confirmed with neither', { client_edit: { ai_filter: { confirmed: true, colorfix_enabled: false } } }, 3, 'ret'],
  ['the batch still processing', { client_edit: { ai_filter: { confirmed: true, graded_img_url: 'graded' } } }, 1, 'ret'],
  ['image not done', { status: 2 }, 3, 'raw'],
  ['done without any result', { ret_img_url: undefined }, 3, 'raw'],
])('result: %s', (_, over, batchStatus, want) => expect(refineAIResultOf(task(over), batchStatus)).toBe(want));

test('aspect ratio from the result, else from the submitted photo', () => {
  expect(refineAIAspectOf(task({ ret_pic_dict: { width: 30, height: 10 } }))).toBe(3);
  expect(refineAIAspectOf(task({}))).toBe(2);
  // The width of 0 and the missing height each become 1, which gives 1 / 1.
  expect(refineAIAspectOf(task({ pic_dict: { width: 0 } }))).toBe(1);
});

// `c` comes first in the list but third by `seq`, and `a` comes first by `seq` but failed, so `b`
// decides.
test("the batch's choice is the first confirmed done image's in seq order", () => {
  const batch: RefineAIBatchInfo = {
    batch_id: 'b',
    status: 3,
    task_list: [
      task({ task_id: 'c', seq: 3, client_edit: { ai_filter: { confirmed: true, colorfix_enabled: false, filter_id: 'late', category_id: 'x' } } }),
      task({ task_id: 'a', seq: 1, status: -1, client_edit: { ai_filter: { confirmed: true, filter_id: 'failed' } } }),
      task({ task_id: 'b', seq: 2, client_edit: { ai_filter: { confirmed: true, colorfix_enabled: true, filter_id: 'F', category_id: 'C' } } }),
    ],
  };
  expect(refineAIStoredChoice(batch).choice).toEqual({ colorFixEnabled: true, filterId: 'F', filterCategoryId: 'C' });
  expect(refineAIStoredChoice({ ...batch, task_list: [task({})] }).choice).toEqual({ colorFixEnabled: false });
});
