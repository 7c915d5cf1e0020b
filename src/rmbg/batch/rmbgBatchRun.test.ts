/*
 * Drives the batch run against the dev API server with an in-memory host, and judges it mainly by
 * the order in which segmentation requests arrive. A test scripts the server's next answers,
 * builds a run through batchRun, awaits start and then reads the requests, the host's published
 * lists and its recorded events. Scripted answers are used up in request order, and requests after
 * them are answered normally. The picture index is carried by the width of the source, so the
 * order can be read back without any other marker.
 */
import { appStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import * as resize from '@/services/files/resize';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';

import { CV_FAILED_TEXT, RmbgBatchRun, type RmbgBatchHost } from './rmbgBatchRun';
import type { RmbgBatchItemData } from './types';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { doc } from '../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();

/** Picture i is 100 + 10 i wide, so the segmentation requests tell which picture they carry. */
async function photos(n: number) {
  const list = [];
  for (let i = 0; i < n; i++) {
    const w = 100 + 10 * i;
    const uri = await writePicture(doc(`p${i}.png`), makePixels(w, 80, (x, y) => (x > 20 && x < w - 20 && y > 20 && y < 60 ? [220, 30, 30, 255] : [255, 255, 255, 255])));
    list.push({ uri, width: w, height: 80, type: 'image/png', fileName: `p${i}.png` });
  }
  return list;
}

/**
 * Keeps every published list as well as the latest one, so a test can look at states that a later
 * update has replaced.
 */
function fakeHost(n: number) {
  let list: RmbgBatchItemData[] = [];
  const published: RmbgBatchItemData[][] = [];
  const events: { name: string; info?: unknown; extend?: Record<string, unknown> }[] = [];
  let completed = false;
  const host: RmbgBatchHost = {
    stats: { sendMonitorEvent: (name, info, extend) => void events.push({ name, info, extend: extend as Record<string, unknown> }) },
    getList: () => list,
    setList: (next) => {
      list = next;
      published.push(next);
    },
    setProgress: () => undefined,
    onComplete: () => (completed = true),
  };
  return { host, events, published, list: () => list, completed: () => completed, n };
}

/**
 * The host's list has to be filled before start, because the run reads each item from it and
 * spreads changes over what is there. That seeding is also the first entry of the published lists.
 */
async function batchRun(n: number, hostOf = fakeHost) {
  const rawImgList = await photos(n);
  const limits = (await RmbgAPI.checkLimits({ batch_size: n })) as { batch_info?: { batch_id?: string } };
  const h = hostOf(n);
  h.host.setList(rawImgList.map((rawImg) => ({ rawImg })));
  const run = new RmbgBatchRun({ rawImgList, batchId: String(limits.batch_info?.batch_id) }, h.host);
  return { run, ...h };
}

/** The picture of each segmentation request, in order. */
async function uploadOrder() {
  const reqs = await api.server.requests('/kivo/segment/handle_v2');
  // Inverts the width rule of photos: a raw_width of 120 gives (120 - 100) / 10 = 2. The run sends
  // the source's size here, not the upload copy's, so resizing does not disturb the number.
  return reqs.map((r) => ((r.body as { pic_dict: { raw_width: number } }).pic_dict.raw_width - 100) / 10);
}

/**
 * A refusal inside a successful reply, not a transport error. Its toast is the text that ends up
 * in the item's err after a second failure.
 */
const refused = { body: { status_code: 1, data: { is_ok: false, toast: 'busy' } } };
const pass = { passThrough: true };

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
});
afterEach(() => {
  jest.restoreAllMocks();
  appStore.dispatch(setLocale('zh_cn'));
});

describe('the batch run', () => {
  test('five pictures, the second failing once: it is retried right after the third, then the run goes on', async () => {
    await api.server.script('POST', '/kivo/segment/handle_v2', [pass, refused]);
    const b = await batchRun(5);
    await b.run.start();
    // Picture 1 waits until 2 has finished, which is the first retry point. After the retry the
    // run walks on from 2, finds its mask and goes to 3 without sending 2 again.
    expect(await uploadOrder()).toEqual([0, 1, 2, 1, 3, 4]);
    expect(b.completed()).toBe(true);
    expect(b.list().every((it) => it.mask && it.canvasData && !it.err)).toBe(true);
    const body = (await api.server.requests('/kivo/segment/handle_v2'))[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ scene: 2, batch_id: expect.any(String) });
    expect(b.events.filter((e) => e.name === 'rmbg_error')).toEqual([]);
  }, 60000);

  test('two failing and the retry failing: the first is marked failed, the second tried at once and then retried', async () => {
    // 0 ok, 1 and 2 refused, 3 ok, the retry of 1 refused, 2 refused again in an ordinary turn,
    // then retried as the run passes 3, which has its cut-out; then 4.
    await api.server.script('POST', '/kivo/segment/handle_v2', [pass, refused, refused, pass, refused, refused]);
    const b = await batchRun(5);
    await b.run.start();
    expect(await uploadOrder()).toEqual([0, 1, 2, 3, 1, 2, 2, 4]);
    expect(b.list().map((it) => (it.err ? 'failed' : it.mask ? 'done' : 'waiting'))).toEqual(['done', 'failed', 'done', 'done', 'done']);
    expect(b.events.filter((e) => e.name === 'rmbg_error').map((e) => e.info)).toEqual([{ idx: 1, msg: 'busy' }]);
  }, 60000);

  test('failures at the end of the list are retried there and then end failed, never waiting', async () => {
    await api.server.script('POST', '/kivo/segment/handle_v2', [pass, refused, refused]);
    const b = await batchRun(2);
    await b.run.start();
    // No picture finishes after the failure of 1, so its retry comes from the end-of-list branch,
    // when the index reaches 2.
    expect(await uploadOrder()).toEqual([0, 1, 1]);
    expect(b.list()[1].err).toBe('busy');
    expect(b.completed()).toBe(true);
  }, 60000);

  test('the app coming back to the foreground during a retry: the failed retry waits for another one', async () => {
    // The 400 ms delay keeps the retry's refusal in flight long enough for onForeground to clear
    // the started marks before it arrives.
    await api.server.script('POST', '/kivo/segment/handle_v2', [pass, refused, pass, { delayMs: 400, ...refused }]);
    const b = await batchRun(4);
    const done = b.run.start();
    await until(async () => (await uploadOrder()).length === 4, 'the retry request');
    b.run.onForeground();
    await done;
    // 0, 1 refused, 2, the retry of 1 refused after the foreground, a second retry as the run
    // passes 2 again, then 3.
    expect(await uploadOrder()).toEqual([0, 1, 2, 1, 1, 3]);
    expect(b.list().every((it) => it.mask && !it.err)).toBe(true);
  }, 60000);

  test('a three-result task: the strip fills slot by slot and the next picture starts only after both extra cut-outs', async () => {
    await fetch(`${api.server.url}/__dev/segment/plan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ plans: [{ models: [1, 3, 5] }, { models: [1] }] }),
    });
    const b = await batchRun(2);
    let secondStartedAt = -1;
    // The run looks up host.stats at each send, so swapping the object before start is enough to
    // see its events. The wrapper notes how many lists were out when picture 1 started.
    const send = b.host.stats.sendMonitorEvent;
    b.host.stats = {
      sendMonitorEvent: (name, info, extend) => {
        if (name === 'rmbg_start_ms' && (extend as { idx: number }).idx === 1) secondStartedAt = b.published.length;
        send(name, info, extend);
      },
    };
    await b.run.start();
    // Lists from before the first cut-out have no optionalMasks and drop out in the filter. The
    // Set folds the repeats published while the second picture was being worked on.
    const first = b.published.map((l) => l[0].optionalMasks?.map((m) => (m ? 'cut' : 'spin')).join(','));
    expect([...new Set(first.filter(Boolean))]).toEqual(['cut', 'cut,spin', 'cut,cut,spin', 'cut,cut,cut']);
    const lastChangeOfFirst = b.published.findIndex((l) => l[0].optionalMasks?.length === 3 && l[0].optionalMasks.every(Boolean));
    // The seed is list 0 and the four strip states are lists 1 to 4, so picture 1 starts with five
    // lists published, and 5 is greater than 4.
    expect(secondStartedAt).toBeGreaterThan(lastChangeOfFirst);
    expect(b.list()[1].optionalMasks).toEqual([]);
  }, 60000);

  test('a removal copy that cannot be written sends the picture down the failure path instead of waiting for ever', async () => {
    const real = resize.resizeImageLongSide;
    jest.spyOn(resize, 'resizeImageLongSide').mockImplementation((img, size) => (img.uri.endsWith('p0.png') ? Promise.reject(new Error('disk full')) : real(img, size)));
    const b = await batchRun(2);
    await b.run.start();
    // Both turns of picture 0 still send their segmentation request, since the failed copy is only
    // noticed later, in the mask step.
    expect(await uploadOrder()).toEqual([0, 1, 0]);
    expect(b.list().map((it) => (it.err ? it.err : 'done'))).toEqual([CV_FAILED_TEXT, 'done']);
  }, 60000);

  test('a closed screen stops the run at its next turn', async () => {
    const b = await batchRun(3);
    const done = b.run.start();
    await until(async () => (await uploadOrder()).length === 1, 'the first request');
    b.run.close();
    await done;
    // close only sets a flag, so the request under way is answered first. The run then ends
    // without onComplete, and the promise from start still resolves.
    expect(await uploadOrder()).toEqual([0]);
    expect(b.completed()).toBe(false);
  }, 60000);
});
