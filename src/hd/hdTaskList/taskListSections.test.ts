/*
 * Checks how pages of tasks become list rows, how dates are written, and which operations client
 * edits lead to. The row tests build small tasks at chosen local times, run pagesToSectionList
 * against a fixed present, and compare a flattened form of the rows.
 */
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getClientEditImageProcessOperations as getClientEditOpsForTest } from './clientEditExport';
import { formatTaskListDate, pagesToSectionList } from './taskListSections';

const EN = { dateFormat: 'MMM D', dateFormatWithYear: 'MMM D, YYYY' };
// Local noon of a day, in seconds.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000;
const task = (task_id: string, create_time: number, batch_id = '', status = 3): HDTaskInfo => ({ task_id, create_time, batch_id, status });
/**
 * Months count from 0 here, so this is 28 December 2026 at 18:00 local time. Passing it in keeps
 * the choice between the two date formats independent of the day the tests run.
 */
const NOW = new Date(2026, 11, 28, 18);

/**
 * Reduces rows to strings: a title as it is, a batch with its id and member ids in order, a single
 * task as its id.
 */
const shape = (rows: ReturnType<typeof pagesToSectionList>) =>
  rows.map((r) => (r.kind === 'sectionHeader' ? r.title : r.kind === 'batchGroup' ? `batch ${r.batch.batchId} [${r.batch.tasks.map((t) => t.task_id)}]` : r.task.task_id));

// The batch takes A's time, 10:00, and so stands before B at 9:00 although C is from 8:00. D is
// alone in batch x and stays a plain row.
test('one page: a batch of two becomes one card dated by its newest task; a lone batch id is a plain card', () => {
  const page = [task('A', at(2026, 12, 28, 10), 'b'), task('B', at(2026, 12, 28, 9)), task('C', at(2026, 12, 28, 8), 'b'), task('D', at(2026, 12, 28, 7), 'x')];
  expect(shape(pagesToSectionList([page], EN, NOW))).toEqual(['Dec 28', 'batch b [A,C]', 'B', 'D']);
});

// B is from the 27th but sits under Dec 28, since its group is dated by A. C and D share the batch
// id yet form a second group, because grouping never crosses a page.
test('a batch split over two pages makes two groups; days and past years get their own titles', () => {
  const pages = [
    [task('A', at(2026, 12, 28), 'b'), task('B', at(2026, 12, 27, 13), 'b')],
    [task('C', at(2026, 12, 27, 11), 'b'), task('D', at(2026, 12, 27, 10), 'b'), task('E', at(2025, 3, 4))],
  ];
  expect(shape(pagesToSectionList(pages, EN, NOW))).toEqual(['Dec 28', 'batch b [A,B]', 'Dec 27', 'batch b [C,D]', 'Mar 4, 2025', 'E']);
});

// S comes first in the page, but a page's batches are listed before its singles, and the stable
// sort leaves that order alone when times are equal.
test('a batch and a single of the same time on one page: the batch first', () => {
  const t = at(2026, 12, 1);
  expect(shape(pagesToSectionList([[task('S', t), task('A', t, 'b'), task('B', t - 5, 'b')]], EN, NOW))).toEqual(['Dec 1', 'batch b [A,B]', 'S']);
});

test.each([
  ['M月D日', new Date(2026, 0, 5), '1月5日'],
  ['YYYY년 M월 D일', new Date(2024, 10, 30), '2024년 11월 30일'],
  ['MMM D, YYYY', new Date(2025, 8, 9), 'Sep 9, 2025'],
])('%s of %s reads %s', (pattern, date, text) => {
  expect(formatTaskListDate(pattern, date)).toBe(text);
});

test.each([
  ['nothing edited', {}, []],
  ['degree below 100 and a depth blur', { degree_adjustment: 62.4, bg_blur: { blur_option: { level: 3 }, rmbg_task: { ret_pic: { mask_url: 'm' } } } }, ['degreeAdjustment:62', 'depthBlur']],
  ['a confirmed filter ignores the degree', { degree_adjustment: 40, ai_filter: { confirmed: true, source_img_url: 's' } }, []],
  ['a degree of 100 or more does nothing', { degree_adjustment: 130 }, []],
])('client edits, %s', (_name, client_edit, ops) => {
  expect(getClientEditOpsForTest({ task_id: 't', status: 3, client_edit }).map((o) => (o.type === 'degreeAdjustment' ? `${o.type}:${o.resultPercent}` : o.type))).toEqual(ops);
});
