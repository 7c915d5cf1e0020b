/*
 * Runs the assisted task against the dev API server and checks both the result and the requests
 * the server recorded. Every test starts from a reset file system with the cache directories made
 * anew, in that order. A source picture is uploaded and segmented first, because the task needs a
 * real task record; the mask and the canvas capture are stubs returning a local file. Tests
 * override just the capture when its timing matters.
 */
import { appStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { assistedBBox, runAssistedTask, type AssistedTaskArgs } from './assistedTask';
import { setupApiDevServer, turn, until } from '../../../test/apiServer';
import { doc } from '../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
});
afterEach(() => {
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});

/** A segmented picture on the devserver, as the refine screen's task record holds it. */
async function segmentedTask() {
  // A dark disc of radius 20 (20 squared is 400) around the centre at 40, 30, on a light ground,
  // so there is a subject to segment.
  const uri = await writePicture(doc('src.png'), makePixels(80, 60, (x, y) => ((x - 40) ** 2 + (y - 30) ** 2 < 400 ? [40, 60, 150, 255] : [230, 230, 235, 255])));
  const pic = await UploadAPI.uploadImageWithRetry({ uri, width: 80, height: 60, type: 'image/png' }, 1, true);
  const res = await RmbgAPI.handleSync({ pic: { ...pic!, raw_width: 80, raw_height: 60 }, scene: 1 });
  return res.task_result![0];
}

async function args(overrides: Partial<AssistedTaskArgs> = {}): Promise<AssistedTaskArgs> {
  const task = await segmentedTask();
  // A local file rather than a web address, which makes the task take its upload branch.
  const maskFile = await writePicture(doc('mask.png'), makePixels(80, 60, () => [255, 255, 255, 255]));
  return {
    task: task as never,
    stroke: { mode: 'remove', width: 3, points: [{ x: -10, y: 5 }, { x: 50, y: 90 }] },
    mode: 'remove',
    imgW: 80,
    imgH: 60,
    scale: 2,
    baseMaskUri: maskFile,
    makeMaskFile: async () => maskFile,
    captureCanvas: async () => maskFile,
    ...overrides,
  };
}

describe('the assisted refine task', () => {
  test('the box is clamped to the picture', () => {
    // The stroke leaves the picture on two sides: -10 / 80 is raised to 0 and 90 / 60 = 1.5 is cut
    // to 1, while 5 / 60 and 50 / 80 pass unchanged.
    expect(assistedBBox([{ x: -10, y: 5 }, { x: 50, y: 90 }], 80, 60)).toEqual({ x1: 0, y1: 5 / 60, x2: 50 / 80, y2: 1 });
  });

  test('the mask goes up as a PNG; handle_sub carries the box and the stroke width in canvas units; the snapshot ready first is sent with update_sub', async () => {
    const res = await runAssistedTask(await args());
    expect(res).toEqual({ maskUrl: expect.stringMatching(/^http/) });
    const body = (await api.server.requests('/kivo/segment/handle_sub'))[0].body as Record<string, unknown>;
    // Six screen points at display scale 2 are 3 canvas units, and 3 / 80 gives 0.0375 of the
    // canvas width. The width stored in the stroke plays no part.
    expect(body).toMatchObject({ raw_width: 80, raw_height: 60, mode: 'remove', task_type: 1, stroke_width: 6 / 2 / 80, bbox: { x1: 0, y1: 5 / 60, x2: 50 / 80, y2: 1 } });
    expect(body.mask_pic).toMatch(/^http/);
    const signs = await api.server.requests('/kivo/kivo/oss_sign_v2');
    expect(signs.filter((r) => r.query.scene === '5').map((r) => [r.query.content_type, r.query.suffix])).toEqual([['image/png', '.png']]);
    // The task returns without awaiting the snapshot upload, so the report may arrive after the
    // result and has to be polled for.
    await until(async () => (await api.server.requests('/kivo/segment/update_sub')).length === 1, 'the snapshot report');
  });

  test('a snapshot that completes after the reply is dropped', async () => {
    // A promise runs its executor at once, so this placeholder is replaced as soon as the task
    // calls captureCanvas, and the test decides when the capture completes.
    let finish: (f: string) => void = () => undefined;
    const a = await args();
    const res = await runAssistedTask({ ...a, captureCanvas: () => new Promise((resolve) => (finish = resolve)) });
    // Spying starts after the task has returned, so the upload of the mask is not counted.
    const uploads = jest.spyOn(UploadAPI, 'uploadImage');
    finish(a.baseMaskUri);
    expect(res).toEqual({ maskUrl: expect.any(String) });
    // A snapshot taken after all would go up first, as soon as it is there.
    await turn();
    expect(uploads).not.toHaveBeenCalled();
    expect(await api.server.requests('/kivo/segment/update_sub')).toHaveLength(0);
  });
});
