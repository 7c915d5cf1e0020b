import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { TaskDetailPoller } from '@/ui/task/useTaskDetailPolling';

import { refreshDoneTaskInfo, videoTaskPollingOptions, type VideoTaskLoaderHost } from './videoTaskLoader';

const task = (status: number, extra: Partial<HDTaskInfo> = {}) => ({ task_id: 't1', type: 'video', status, progress: 40, ret_img_url: 'https://cdn/r.mp4', ...extra }) as HDTaskInfo;

function setup(replies: unknown[], opts: { local?: string | null; space?: boolean; download?: () => Promise<string> } = {}) {
  const seen = { overlay: [] as (number | 'hide' | 'hideLoading')[], toasts: [] as string[], shown: [] as HDTaskInfo[], closed: 0, events: [] as string[] };
  let shown: HDTaskInfo | undefined;
  const host: VideoTaskLoaderHost = {
    taskInfo: jest.fn(async () => {
      // Replies are used up in order, but the last one stays and answers each further request. A
      // single entry is therefore a steady answer, and an `Error` entry makes the request reject.
      const next = replies.length > 1 ? replies.shift() : replies[0];
      if (next instanceof Error) throw next;
      return next as { task_info?: HDTaskInfo };
    }),
    // By default there is no local copy, which sends a done task on to the space check and the
    // download.
    validLocalFile: async () => opts.local ?? null,
    freeSpaceEnough: async () => opts.space ?? true,
    download:
      opts.download ??
      (async (_t, onProgress) => {
        onProgress(0.5);
        return '/cache/hd/hd_t1_abc.mp4';
      }),
    showProgress: (p) => seen.overlay.push(p),
    hideProgress: () => seen.overlay.push('hide'),
    hideLoading: () => seen.overlay.push('hideLoading'),
    toast: (t) => seen.toasts.push(t),
    close: () => (seen.closed += 1),
    getTask: () => shown,
    setTask: (t) => {
      shown = t;
      // A copy is kept because `downloadRetFile` writes the local address into the record itself;
      // a stored reference could change after it was shown.
      seen.shown.push({ ...t });
    },
    isMounted: () => true,
    sameTask: (a, b) => JSON.stringify(a) === JSON.stringify(b),
    send: (event) => seen.events.push(event),
    texts: { storageSpaceNotEnough: 'no space', videoDownloadFailed: 'download failed' },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    log: () => undefined,
  };
  const poller = new TaskDetailPoller(() => videoTaskPollingOptions('t1', host));
  poller.start();
  const loader = {
    updateTaskInfo: () => poller.poll(),
    refreshDoneTaskInfo: () => refreshDoneTaskInfo('t1', host),
    cancel: () => poller.dispose(),
  };
  return { loader, seen, host };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first load', () => {
  it('downloads a done result behind the progress overlay from 0 to 1', async () => {
    const { loader, seen } = setup([{ task_info: task(3) }]);
    await loader.updateTaskInfo();
    // The loading view goes and 0 appears before the download starts, 0.5 comes from the download
    // callback, 1 follows once the path is known, and the hide runs in the `finally` block.
    expect(seen.overlay).toEqual(['hideLoading', 0, 0.5, 1, 'hide']);
    expect(seen.shown.at(-1)?.ret_img_url).toBe('file:///cache/hd/hd_t1_abc.mp4');
  });

  it('uses a valid local result without any overlay', async () => {
    const { loader, seen } = setup([{ task_info: task(3) }], { local: '/cache/hd/hd_t1_abc.mp4' });
    await loader.updateTaskInfo();
    // A valid local file returns before the space check and before the first overlay call, so not
    // even a hide is logged.
    expect(seen.overlay).toEqual([]);
    expect(seen.shown.at(-1)?.ret_img_url).toBe('file:///cache/hd/hd_t1_abc.mp4');
  });

  it.each([
    ['no space', { space: false }, 'hd_storage_not_enough'],
    ['download failed', { download: () => Promise.reject(new Error('cut')) }, 'hd_task_download_failed'],
  ])('shows the task done with its remote address on %p', async (toast, opts, event) => {
    const { loader, seen } = setup([{ task_info: task(3) }], opts);
    await loader.updateTaskInfo();
    expect(seen.toasts).toEqual([toast]);
    expect(seen.events).toEqual([event]);
    // `prepareDone` ignores the false result of the download step and hands the record on
    // unchanged, so the user still gets the remote video after the toast.
    expect(seen.shown.at(-1)).toMatchObject({ status: 3, ret_img_url: 'https://cdn/r.mp4' });
  });
});

describe('polling', () => {
  it('holds 100 for 300 ms when a polled task finishes, then shows the done record', async () => {
    const { loader, seen, host } = setup([{ task_info: task(2) }, { task_info: task(3, { progress: 0 }) }]);
    await loader.updateTaskInfo();
    await jest.advanceTimersByTimeAsync(1000);
    expect(host.taskInfo).toHaveBeenCalledTimes(2);
    // A record was already on screen when the result came, so `prepareDone` asked for a download
    // without the overlay.
    expect(seen.overlay).toEqual([]);
    // The 100 is put on a copy of the shown record, which keeps status 2; the done reply itself
    // carries progress 0. The done record waits for the 300 ms hold, so it is absent at 299 and
    // there at 300.
    expect(seen.shown.at(-1)).toMatchObject({ status: 2, progress: 100 });
    await jest.advanceTimersByTimeAsync(299);
    expect(seen.shown.at(-1)?.status).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.shown.at(-1)).toMatchObject({ status: 3, ret_img_url: 'file:///cache/hd/hd_t1_abc.mp4' });
    // Five more poll intervals bring no third request, because a done record ends the polling.
    await jest.advanceTimersByTimeAsync(5000);
    expect(host.taskInfo).toHaveBeenCalledTimes(2);
  });

  it('keeps asking every 1000 ms while the server fails, without a message', async () => {
    const { loader, seen, host } = setup([new Error('offline')]);
    await loader.updateTaskInfo();
    await jest.advanceTimersByTimeAsync(3000);
    // One request comes from the direct poll and three from the ticks at 1000, 2000 and 3000 ms.
    expect(host.taskInfo).toHaveBeenCalledTimes(4);
    expect(seen.toasts).toEqual([]);
    loader.cancel();
  });

  it('closes 3000 ms after a reply without a task, and at once for a failed task', async () => {
    const missing = setup([{ err_msg: 'gone' }]);
    await missing.loader.updateTaskInfo();
    expect(missing.seen.toasts).toEqual(['gone']);
    // The message must stay readable before the screen goes, so nothing closes at 2999 ms. A
    // failed task takes the other path, `onFailed`, which closes without a timer.
    await jest.advanceTimersByTimeAsync(2999);
    expect(missing.seen.closed).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(missing.seen.closed).toBe(1);

    const failed = setup([{ task_info: task(-1, { err_msg: 'bad video' }) }]);
    await failed.loader.updateTaskInfo();
    expect(failed.seen).toMatchObject({ toasts: ['bad video'], closed: 1 });
  });
});

describe('refresh at focus', () => {
  it('replaces a done record only when it changed', async () => {
    const { loader, seen } = setup([{ task_info: task(3) }], { local: '/cache/hd/hd_t1_abc.mp4' });
    await loader.updateTaskInfo();
    await loader.refreshDoneTaskInfo();
    // The refresh puts the local address into the answered record before comparing. Both records
    // then carry the same file address, `sameTask` holds, and `setTask` is not called a second
    // time.
    expect(seen.shown).toHaveLength(1);
  });
});
