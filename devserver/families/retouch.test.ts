// The removal routes and the circle of the assisted call, over HTTP as the app calls them.
import { resetFileSystemForTest } from '@/platform/fs';
import { RequestAPI } from '@/services/api/RequestAPI';
import { initCacheDir } from '@/services/files/cacheDirs';
import { downloadFileWithRetry } from '@/services/files/download';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { setupApiDevServer } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, maskPixels, readPicture, writePicture, type RGBA } from '../../test/pictures';

/**
 * Gives the tests the address of the running server, used for the plain fetch to the "__dev" route
 * and to build a storage URL by hand.
 */
const api = setupApiDevServer();

// The cache directory is set up after the reset, so that it belongs to the fresh file system of
// this test; swapped, the reset would come last.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
});

const RED: RGBA = [230, 20, 20, 255];
const WHITE: RGBA = [255, 255, 255, 255];
/**
 * Half-open on both axes: x and y run from 80 to 119, a 40 by 40 square covering the fractions 0.4
 * to 0.6 of a 200 pixel side.
 */
const inSquare = (x: number, y: number) => x >= 80 && x < 120 && y >= 80 && y < 120;

async function upload(name: string, pixels: ReturnType<typeof makePixels>) {
  const uri = await writePicture(doc(name), pixels);
  const pic = await UploadAPI.uploadImageWithRetry({ uri, width: pixels.width, height: pixels.height, type: 'image/png' }, 6, true);
  // The storage address is what the routes take as raw_pic, mask_pic, img_url or mask_url. An
  // upload that gives no picture throws here, before any route is tried.
  return pic!.raw_pic;
}

const squarePicture = () => upload('src.png', makePixels(200, 200, (x, y) => (inSquare(x, y) ? RED : WHITE)));
/**
 * Each call uses up one step of the task's plan, so the number and order of polls in a test
 * matter.
 */
const poll = (task_id: string) => RequestAPI.post<{ task_info?: Record<string, unknown> }>({ url: '/kivo/remove/task_info', data: { task_id } });

describe('the circle of object removal', () => {
  // With task_type 2 the route reads neither rmbg_task_id nor stroke_width, but mode must still be
  // one of the two accepted words.
  const circle = { raw_width: 200, raw_height: 200, rmbg_task_id: '', stroke_width: 0.1, mode: 'recover' as const, task_type: 2 as const };

  test('without a mask it answers what stands out inside the box, and nothing outside it', async () => {
    const raw_pic = await squarePicture();
    // On 200 pixels this box covers 60 to 139, which leaves a white ring 20 pixels wide around the
    // red square.
    const reply = await RmbgAPI.handleSub({ ...circle, raw_pic, bbox: { x1: 0.3, y1: 0.3, x2: 0.7, y2: 0.7 } });
    const mask = await readPicture((await downloadFileWithRetry(reply.mask_url!))!);
    expect(mask.at(100, 100)[0]).toBeGreaterThan(200);
    // This point is white but inside the box, so it shows that the mask follows the contents and
    // not the box itself.
    expect(mask.at(70, 70)[0]).toBeLessThan(50);
    expect(mask.at(10, 10)[0]).toBeLessThan(50);
  });

  test('with a mask it answers the union of both', async () => {
    const raw_pic = await squarePicture();
    // The uploaded mask lies wholly outside the box, so the point (10, 10) can only come from it
    // and (100, 100) only from the circle.
    const mask_pic = await upload('mask.png', maskPixels(200, 200, [{ x: 0, y: 0, w: 20, h: 20 }]));
    const reply = await RmbgAPI.handleSub({ ...circle, raw_pic, mask_pic, bbox: { x1: 0.3, y1: 0.3, x2: 0.7, y2: 0.7 } });
    const mask = await readPicture((await downloadFileWithRetry(reply.mask_url!))!);
    expect(mask.at(100, 100)[0]).toBeGreaterThan(200);
    expect(mask.at(10, 10)[0]).toBeGreaterThan(200);
    expect(mask.at(150, 150)[0]).toBeLessThan(50);
  });
});

describe('the removal task', () => {
  test('a picture or mask not in storage is refused with a toast', async () => {
    const img_url = await squarePicture();
    // The picture exists, so it is the mask lookup that refuses here. The exact match also shows
    // that no task_id comes with the toast.
    expect(await RequestAPI.post({ url: '/kivo/remove/handle', data: { img_url, mask_url: `${api.server.url}/storage/obj/nothing.png` } })).toEqual({
      toast: expect.any(String),
    });
  });

  test('the plan drives the polls; done fills the square from the white around it and chains the first task', async () => {
    // Must be sent before the task starts, since a task takes its plan on creation. The outer list
    // holds one plan, for one task, with four steps for the four polls below.
    await fetch(`${api.server.url}/__dev/retouch/plan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ plans: [[null, { status: 1, queue_info: ['1st', 'soon'] }, { status: 2, progress: 40 }, { status: 3 }]] }),
    });
    const img_url = await squarePicture();
    const mask_url = await upload('mask.png', maskPixels(200, 200, [{ x: 80, y: 80, w: 40, h: 40 }]));
    const { task_id } = await RequestAPI.post<{ task_id: string }>({ url: '/kivo/remove/handle', data: { img_url, mask_url } });
    expect((await poll(task_id)).task_info).toBeUndefined();
    expect((await poll(task_id)).task_info).toMatchObject({ status: 1, queue_info: ['1st', 'soon'] });
    expect((await poll(task_id)).task_info).toMatchObject({ status: 2, progress: 40 });
    const done = (await poll(task_id)).task_info!;
    expect(done).toMatchObject({ status: 3, task_id, mask_url, meta: expect.any(Object) });
    const result = await readPicture((await downloadFileWithRetry(String(done.ret_img_url)))!);
    expect([result.width, result.height]).toEqual([200, 200]);
    // The points are two opposite corners and the middle of the square. The result is a JPEG, so
    // white may be off by up to 8 levels.
    for (const [x, y] of [[80, 80], [100, 100], [119, 119]]) for (const c of result.at(x, y).slice(0, 3)) expect(c).toBeGreaterThanOrEqual(247);
    const grown = await readPicture((await downloadFileWithRetry(String(done.ret_mask_url)))!);
    // The mask starts at x = 80 and grows by 4 pixels, so 77 is inside, while 60 is well clear of
    // it. The mask is a PNG, hence the exact values.
    expect(grown.at(77, 100)[0]).toBe(255);
    expect(grown.at(60, 100)[0]).toBe(0);

    const second = await RequestAPI.post<{ task_id: string }>({ url: '/kivo/remove/handle', data: { img_url, mask_url, original_task_id: task_id } });
    // The only queued plan is spent, so this task follows the default one, whose first step
    // already carries task_info.
    expect((await poll(second.task_id)).task_info).toMatchObject({ original_task_id: task_id });
    expect(await RequestAPI.post({ url: '/kivo/remove/handle', data: { img_url, mask_url, original_task_id: 'unknown' } })).toEqual({ toast: expect.any(String) });
    expect(await RequestAPI.post({ url: '/kivo/remove/save', data: { task_id_list: [task_id] } })).toEqual({ status: 1 });
  });
});
