/*
 * Runs the shadow task against the development server and checks the finished picture by its
 * transparency. Each test uploads a freshly drawn subject and then calls handleSync, which submits
 * and polls until an outcome is known. Failures come from planned statuses, an unknown style or a
 * scripted reply, and each must resolve with is_ok false and not reject.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { decodeBytes, pixelsOf } from '@/platform/pictureCodec';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { AIShadowAPI } from './AIShadowAPI';
import { planTasks, setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();

beforeEach(() => resetFileSystemForTest());

/**
 * The opaque square covers columns 30 to 69 and rows 20 to 59 of a 100 by 100 canvas; the alpha
 * checks below depend on that position.
 */
async function renderedInput() {
  // A square subject on a transparent canvas.
  const path = await writePicture(`${fileSystem.documentDir}/render.png`, makePixels(100, 100, (x, y) => (x >= 30 && x < 70 && y >= 20 && y < 60 ? [90, 90, 200, 255] : [0, 0, 0, 0])));
  return (await UploadAPI.uploadImage({ img: { uri: path, width: 100, height: 100 }, scene: 13 }))!;
}

test.each([
  ['soft', 1],
  ['hard', 2],
])('a %s shadow finishes with a see-through picture darker under the subject', async (_name, model_type) => {
  const pic_dict = await renderedInput();
  const res = await AIShadowAPI.handleSync({ pic_dict, model_type, scene: 1, session_id: 's' });
  expect(res).toMatchObject({ is_ok: true, task_info: { status: 3, model_type, ret_img_url: expect.any(String) } });
  const bytes = new Uint8Array(await (await fetch(res.task_info!.ret_img_url!)).arrayBuffer());
  const shadow = pixelsOf(decodeBytes(bytes, 'shadow').image);
  // Alpha is the fourth byte of a pixel, hence the offset of 3.
  const alpha = (x: number, y: number) => shadow.data[(y * 100 + x) * 4 + 3];
  // The point 50,45 lies within the subject's square and must carry shadow, while 5,95 is far off
  // near a corner and must stay fully clear.
  expect(alpha(50, 45)).toBeGreaterThan(60);
  expect(alpha(5, 95)).toBe(0);
  expect(await api.server.requests('/kivo/shadow/task_info')).toHaveLength(3);
});

test('a failed task ends with its err_msg; a submission without task_id ends with its toast', async () => {
  const pic_dict = await renderedInput();
  await planTasks(api.server, 'shadow', [{ statuses: [1], message: 'Shadow failed' }]);
  await expect(AIShadowAPI.handleSync({ pic_dict, model_type: 1, scene: 1 })).resolves.toEqual({ is_ok: false, msg: 'Shadow failed' });
  // Style 7 is refused on submission, so no task exists to poll and the text comes from the submit
  // reply.
  await expect(AIShadowAPI.handleSync({ pic_dict, model_type: 7, scene: 1 })).resolves.toEqual({ is_ok: false, msg: 'Unknown shadow style' });
});

test('a finished task without ret_img_url is no success', async () => {
  const pic_dict = await renderedInput();
  // The status says done but no picture address is given, and there is no err_msg either, so the
  // general unavailable text is expected.
  await api.server.script('POST', '/kivo/shadow/task_info', [{ body: { status_code: 1, data: { task_info: { task_id: 't', status: 3 } }, message: 'success' } }]);
  const res = await AIShadowAPI.handleSync({ pic_dict, model_type: 1, scene: 1 });
  expect(res).toEqual({ is_ok: false, msg: AIShadowAPI.getServiceUnavailableText() });
});
