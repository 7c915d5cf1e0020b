/*
 * Checks when the download of a task result is reported and with which fields. Each test passes in
 * a work function that may mark the start, then reads the one monitor call that `report` makes
 * once the work has ended.
 */
import { Statistics } from '@/services/statistics/Statistics';

import { monitorTaskResultDownload } from './monitorTaskResultDownload';

let monitor: jest.SpyInstance;

beforeEach(() => {
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a work that finds its file on the device and never marks the start sends nothing', async () => {
  expect(await monitorTaskResultDownload({ scene: 'hd_result', task_id: 't1' }, async () => 'file:///cached.png')).toBe('file:///cached.png');
  expect(monitor).not.toHaveBeenCalled();
});

test('a success counts from the first mark, with the fields as they are at the end', async () => {
  // The clock is set by hand: the first mark at 1000 and the end at 1750 give 750 ms. Had the
  // second mark at 1400 counted, it would be 350.
  const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
  const fields: { scene: string; task_id: string; file_size?: number } = { scene: 'hd_result', task_id: 't1' };
  await monitorTaskResultDownload(fields, async (mark) => {
    mark();
    now.mockReturnValue(1400);
    mark();
    now.mockReturnValue(1750);
    // Filled in after the marks, yet expected in the event, because the fields are copied when the
    // report is made.
    fields.file_size = 2048;
    return '/path.png';
  });
  expect(monitor).toHaveBeenCalledWith('task_result_download', null, {
    scene: 'hd_result',
    task_id: 't1',
    file_size: 2048,
    cost_ms: 750,
    success: true,
  });
});

test('a work that yields false reports no success and no error text; a failure is reported and thrown on', async () => {
  await monitorTaskResultDownload({ scene: 'rmbg_result_mask' }, async (mark) => {
    mark();
    return false;
  });
  expect(monitor.mock.calls[0][2]).toEqual({ scene: 'rmbg_result_mask', cost_ms: expect.any(Number), success: false });

  await expect(
    monitorTaskResultDownload({ scene: 'rmbg_result_mask' }, async (mark) => {
      mark();
      throw new Error('socket closed');
    }),
  ).rejects.toThrow('socket closed');
  // Index 1, since the first half of this test already sent an event.
  expect(monitor.mock.calls[1][2]).toMatchObject({ success: false, err_msg: 'socket closed' });
});
