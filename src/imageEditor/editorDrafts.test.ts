// The editor's document with the real draft saver: one write per burst, of the newest canvas.
import { initImageEditBasePath, getImageRecordBaseDir } from '@/canvas/drafts/imageEditRecord';
import { ImageEditRecordSaver } from '@/canvas/drafts/useImageEditRecord';
import type { CanvasData } from '@/canvas/model/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import { renderQualityAsset } from './canvasCommands';
import { ImageEditDocument } from './ImageEditDocument';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../test/factories';
import { readPicture, writeSolidPicture } from '../../test/pictures';

/**
 * Writes a real 60×60 picture into the cache folder, so a save has an actual file to bring into
 * its own folder. The background is item 0 and the cutout item 1, and the tests index them that
 * way. The cutout starts at x 0.3, the value the undo test expects back.
 */
async function cutoutCanvas(): Promise<CanvasData> {
  const cut = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/cutout.png`, 60, 60, [200, 30, 30, 255]);
  return fakeCanvasData({
    sessionId: 'session_drafts',
    w: 1200,
    h: 800,
    items: [fakeBgItem(), fakeItem({ isMain: true, data: { uri: `file://${cut}`, rawUri: `file://${cut}`, x: 0.3, y: 0.3, width: 0.4, height: 0.4 } })],
  });
}

/**
 * Copies the canvas, its item list and the cutout's data instead of changing them, so `first`
 * keeps x 0.3 however many commits are built from it.
 */
const moved = (c: CanvasData, x: number): CanvasData => ({ ...c, items: [c.items[0], { ...c.items[1], data: { ...c.items[1].data, x } }] });

/**
 * Taken from the real module, so `settle` can hand control to the event loop even while Jest's
 * fake timers are installed.
 */
const realTimers = jest.requireActual<{ setImmediate: (f: () => void) => void }>('timers');
/**
 * `hrtime.bigint()` counts nanoseconds, and dividing by a million gives milliseconds. It works as
 * a real clock under fake timers because the tests list `hrtime` in `doNotFake`.
 */
const realNow = () => Number(process.hrtime.bigint() / 1000000n);

/** Lets the real file work of a save run while the clock stands still: until `until` holds, or `ms` of real time. */
async function settle(until: () => boolean, ms = 10000) {
  const end = realNow() + ms;
  // Each round gives pending file work one turn of the event loop. Running out of time does not
  // throw, so the expectation after the call has to catch a missing write. Passing `() => false`
  // simply waits out the whole time.
  while (!until() && realNow() < end) await new Promise<void>((r) => realTimers.setImmediate(r));
}

beforeEach(async () => {
  await resetFileSystemForTest();
  await initImageEditBasePath();
});
// Done here and not at the end of each test, so a failed expectation cannot leave the fake clock
// to the next test.
afterEach(() => jest.useRealTimers());

describe('drafts under fake timers', () => {
  test('commits at 0, 400 and 800 ms give one write at 1800 holding the third canvas, its files in the folder, a 600 px preview', async () => {
    const first = await cutoutCanvas();
    // Installed after the picture is written and before the saver exists, so the saver's wait runs
    // on the fake clock from the start.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'hrtime'] });
    const setItem = jest.spyOn(kvStore, 'setItem');
    const saver = new ImageEditRecordSaver();
    const doc = new ImageEditDocument(first, saver);
    doc.commit(moved(first, 0.1));
    jest.advanceTimersByTime(400);
    doc.commit(moved(first, 0.2));
    jest.advanceTimersByTime(400);
    doc.commit(moved(first, 0.3));
    // The clock now stands at 400 + 400 + 999 = 1799 ms. Waits counted from the first or second
    // commit would have ended at 1000 and 1400 ms, so silence here shows that each commit restarts
    // the wait.
    jest.advanceTimersByTime(999);
    // A write goes through real asynchronous work, so 300 ms of real time is given for a premature
    // one to show itself before the check.
    await settle(() => false, 300);
    expect(setItem).not.toHaveBeenCalled();
    // Reaches 1800 ms, exactly 1000 ms after the third commit.
    jest.advanceTimersByTime(1);
    await settle(() => setItem.mock.calls.length > 0);
    expect(setItem.mock.calls.map((c) => c[0])).toEqual(['image_edit_record_session_drafts']);
    const record = JSON.parse(setItem.mock.calls[0][1]) as CanvasData;
    expect(record.items[1].data.x).toBe(0.3);
    const dir = getImageRecordBaseDir(record);
    // The committed canvas pointed into the cache folder, while the stored record points to the
    // copy in its own folder.
    expect(record.items[1].data.uri).toBe(`file://${dir}/cutout.png`);
    expect(await fileSystem.exists(`${dir}/cutout.png`)).toBe(true);
    const preview = await readPicture(record.preview_img_use_for_template!);
    // The 1200×800 canvas is halved, which keeps its 3:2 shape.
    expect([preview.width, preview.height]).toEqual([600, 400]);
    setItem.mockRestore();
  });

  test('edit, undo, back writes the undone canvas; batch mode never writes; a closed screen drops its wait', async () => {
    const first = await cutoutCanvas();
    const setItem = jest.spyOn(kvStore, 'setItem');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'hrtime'] });

    // The third argument turns batch mode on. Both ways to a write are tried, the wait after a
    // commit and the explicit flush.
    const batch = new ImageEditDocument(first, new ImageEditRecordSaver(), true);
    batch.commit(moved(first, 0.5));
    batch.flushDraft();
    jest.advanceTimersByTime(2000);

    const closedSaver = new ImageEditRecordSaver();
    new ImageEditDocument(first, closedSaver).commit(moved(first, 0.6));
    // Disposed while the commit's wait is still running. The 2000 ms that follow are twice that
    // wait, so a surviving timer would have fired.
    closedSaver.dispose();
    jest.advanceTimersByTime(2000);
    await settle(() => false, 300);
    // One check covers both the batch document and the closed one, since neither may have reached
    // the store by now.
    expect(setItem).not.toHaveBeenCalled();

    const doc = new ImageEditDocument(first, new ImageEditRecordSaver());
    doc.commit(moved(first, 0.7));
    doc.undo();
    // Writes without the fake clock moving, so the record comes from the flush and not from a wait
    // that ended.
    doc.flushDraft();
    await settle(() => setItem.mock.calls.length > 0);
    // Lets any wait left by the commit or the undo run out. The count of one below then shows that
    // the flush is not followed by a second write.
    jest.advanceTimersByTime(2000);
    await settle(() => false, 300);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect((JSON.parse(setItem.mock.calls[0][1]) as CanvasData).items[1].data.x).toBe(0.3);
    setItem.mockRestore();
  });
});

test('quality on a 4000×3000 canvas with hd_upload_size 2048 renders 2048×1536 as "image/png" when a pixel is transparent', async () => {
  const cut = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/q.png`, 40, 30, [0, 120, 255, 255]);
  // The cutout spans 0.25 to 0.75 on both axes, so pixel (5, 5) lies outside it. Its alpha of 0 is
  // what calls for PNG.
  const canvas = fakeCanvasData({ w: 4000, h: 3000, items: [fakeBgItem(), fakeItem({ data: { uri: `file://${cut}`, x: 0.25, y: 0.25, width: 0.5, height: 0.5 } })] });
  const asset = (await renderQualityAsset(canvas, 2048))!;
  // The longer side sets the factor: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536.
  expect(asset).toMatchObject({ width: 2048, height: 1536, type: 'image/png' });
  expect(asset.fileName).toMatch(/^image_editor_hd_[0-9a-f-]{36}\.png$/);
  const picture = await readPicture(asset.uri);
  expect([picture.width, picture.height, picture.at(5, 5)[3]]).toEqual([2048, 1536, 0]);

  // At 1500×1000 the canvas is already within 2048 and is not enlarged. The white background
  // leaves no pixel transparent, so the result is a JPEG.
  const opaque = await renderQualityAsset({ ...canvas, w: 1500, h: 1000, items: [fakeBgItem({ bgColor: '#FFFFFF' })] }, 2048);
  expect(opaque).toMatchObject({ width: 1500, height: 1000, type: 'image/jpeg' });
  expect(opaque!.fileName).toMatch(/\.jpg$/);
});
