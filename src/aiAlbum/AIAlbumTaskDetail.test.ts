/*
 * Checks the two pure helpers of the detail screen without rendering it: the status line for each
 * state of a task, and the order in which the picture counts are preferred.
 */
import { taskFrameCount, taskStatusLine } from './AIAlbumTaskDetail';

test.each([
  ['queued', { task_id: 't', status: 1, queue_info: ['Queued', ', 3 ahead'] }, 'Queued, 3 ahead'],
  ['running', { task_id: 't', status: 2, progress_info: ['Reading', 'Choosing'], progress_info_idx: 1 }, 'Choosing'],
  ['done', { task_id: 't', status: 3, queue_info: ['Queued'] }, ''],
  ['failed with any negative status', { task_id: 't', status: -7, err_msg: 'Video unreadable' }, 'Video unreadable'],
  ['not yet known', undefined, ''],
])('status line while %s', (_name, task, line) => {
  expect(taskStatusLine(task)).toBe(line);
});

test('the number of pictures: the result count first, then the server count, else 0', () => {
  // The two counts differ on purpose, 9 against 4, so the result shows which one was taken.
  expect(taskFrameCount({ task_id: 't', status: 3, total_frame_cnt: 4, ret_result: { total_count: 9, saved_count: 0, groups: [] } })).toBe(9);
  expect(taskFrameCount({ task_id: 't', status: 1, total_frame_cnt: 4 })).toBe(4);
  expect(taskFrameCount(undefined)).toBe(0);
});
