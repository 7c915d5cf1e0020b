/*
 * Drives the shutter hook against a development server, from the press to the stored sticker, its
 * side file and the later save report, then checks the helper functions alone. The camera returns
 * a promise that the test resolves itself, which lets it look at the state between press and
 * photo. Each test starts on a reset file system with the cache folders made again and a user
 * logged in. Work that goes on after the press has resolved is polled for, not assumed done.
 */
import { join } from 'node:path';

import { act, renderHook } from '@testing-library/react-native';

import { default_sticker_stroke_options } from '@/app/config/stickerStrokeOptions';
import { appStore, logout, setUser } from '@/app/store';
import type { CameraRef, PhotoResult } from '@/imagePicker';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import * as stickerStore from '@/services/stickers/stickerStore';
import { getStickerRecords, getStickerTaskMetaPath, readStickerTaskMeta, type StickerRecord } from '@/services/stickers/stickerStore';

import { stickerCameraLayout } from './stickerCameraLayout';
import { calcStickerStartFrameInPreview, frontPhotoTurn, takePhotoWithin } from './stickerCapture';
import { StickerAPI, updateStickerTaskSaveStatusByUris } from './stickerTask';
import { useStickerCapture } from './useStickerCapture';
import { setupApiDevServer, turn, until } from '../../../test/apiServer';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
const SAMPLES = join(__dirname, '../../platform/photoLibrary/samples');
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OUTLINE = default_sticker_stroke_options[1];

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-sticker-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

function deferred<T>() {
  // A promise runs its executor at once, so resolve is already set when the function returns; the
  // "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A camera whose photo arrives when the test says, and the shutter hook over it. */
async function shutter() {
  const path = `${fileSystem.documentDir}/shot.jpg`;
  // The flow deletes the photo it was given, so it gets a copy and the sample stays in place for
  // other tests.
  await fileSystem.copyFile(join(SAMPLES, 'mug_plain_background.jpg'), path);
  const { width, height } = await readPicture(path);
  const photo = deferred<PhotoResult>();
  const camera = { takePhoto: jest.fn(() => photo.promise), focus: jest.fn() } as unknown as CameraRef;
  const previewSize = { width: 390, height: 844 };
  const { focusFrame } = stickerCameraLayout(previewSize, 390, 47, 34);
  const created = jest.fn<void, [StickerRecord, unknown]>();
  const hook = renderHook(() =>
    useStickerCapture({
      cameraRef: { current: camera },
      cameraPosition: 'back',
      focusFrame,
      previewSize,
      processFailedText: 'Failed to make sticker',
      stats: { current: null },
      strokeOptionId: OUTLINE.sticker_id,
      strokeOption: OUTLINE,
      onStickerCreated: created,
    }),
  );
  let pressed!: Promise<void>;
  // The press stays pending until the photo arrives, so its promise is kept and not awaited here;
  // waiting for it inside this act would never end.
  act(() => {
    pressed = hook.result.current.onShutterPress();
  });
  const give = async () => {
    photo.resolve({ path, width, height, orientation: 'portrait', isMirrored: false, isRawPhoto: false });
    await act(() => pressed);
  };
  return { hook, give, created, path };
}

describe('the shutter against the server', () => {
  test('the record opens before the photo exists; once made, the side file mirrors the completed record', async () => {
    const { hook, give, created, path } = await shutter();
    // The photo is still unresolved, so a create request seen now cannot have waited for it.
    await until(async () => (await api.server.requests('/kivo/ai_sticker/create_task')).length === 1, 'the create request');
    expect(hook.result.current.processing).toBe(true);
    expect(hook.result.current.captured).toBe(false);
    const body = (await api.server.requests('/kivo/ai_sticker/create_task'))[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ source: 'camera', stroke_option_id: 'sticker_20260903_01.png', extra_info: { camera_position: 'back' } });
    expect(body.client_task_id).toMatch(UUID_V4);

    await give();
    expect(hook.result.current).toMatchObject({ processing: false, captured: false });
    expect(created).toHaveBeenCalledTimes(1);
    const [record] = created.mock.calls[0];
    expect(record.name).toMatch(/^sticker_\d+\.png$/);
    // The photo of the attempt is gone; the sticker is stored and listed.
    await until(async () => !(await fileSystem.exists(path)), 'the photo deleted');
    expect((await getStickerRecords()).map((r) => r.name)).toEqual([record.name]);
    const pic = await readPicture(record.uri);
    // Index 3 is alpha: two opposite corners must be fully transparent, as they belong to the
    // background that was cut away.
    expect([pic.at(0, 0)[3], pic.at(pic.width - 1, pic.height - 1)[3]]).toEqual([0, 0]);

    // The press does not await the completion of the server record, so the sticker can be handed
    // over while the side file still holds just its start facts. The arrival of ret_pic_dict shows
    // that this work has reached the file.
    await until(async () => !!(await readStickerTaskMeta(record.path))?.ret_pic_dict, 'the completed record');
    const meta = (await readStickerTaskMeta(record.path))!;
    const task = (await (await fetch(`${api.server.url}/__dev/ai_sticker/tasks`)).json())[0] as Record<string, unknown>;
    expect(meta.task_id).toBe(task.task_id);
    expect(meta.result_info).toMatchObject({ result_width: record.width, result_height: record.height, sticker_name: record.name });
    expect(meta.create_time!).toBeLessThanOrEqual(meta.update_time!);
    expect(task).toMatchObject({ ret_pic_dict: meta.ret_pic_dict, result_info: meta.result_info });
    expect((await api.server.requests('/kivo/kivo/oss_sign_v2')).filter((r) => JSON.stringify(r).includes(record.name))).toHaveLength(1);
    const result = (await api.server.requests('/kivo/ai_sticker/update_result'))[0].body as Record<string, unknown>;
    expect(result.extra_info).toMatchObject({ camera_position: 'back', crop_width: expect.any(Number), normalized_width: 1080, result_width: record.width });

    // A later save is reported once and mirrored.
    expect(await updateStickerTaskSaveStatusByUris([record.uri, record.uri])).toBe(true);
    expect((await api.server.requests('/kivo/ai_sticker/update_save_status'))[0].body).toMatchObject({ task_id_list: [task.task_id], save_status: 1 });
    expect(await readStickerTaskMeta(record.path)).toMatchObject({ save_status: 1, ret_pic_dict: meta.ret_pic_dict });
  }, 90000);

  test('without a server record the sticker is still made and kept, with only its start facts, and nothing is uploaded for it', async () => {
    // The scripted reply and both spies must be in place before shutter(), which presses at once
    // and so sends the create request.
    await api.server.script('POST', '/kivo/ai_sticker/create_task', [{ body: { status_code: 0, message: 'busy', data: null } }]);
    const asked = jest.spyOn(StickerAPI, 'createTask');
    const completed = jest.spyOn(stickerStore, 'updateStickerTaskMeta');
    const { give, created } = await shutter();
    await give();
    const [record] = created.mock.calls[0];
    expect((await getStickerRecords()).map((r) => r.name)).toEqual([record.name]);
    const signsOf = async (name: string) => (await api.server.requests('/kivo/kivo/oss_sign_v2')).filter((r) => JSON.stringify(r).includes(name));
    // The sticker's completion waits for the refused record; going on, it would first write the side file.
    await act(async () => {
      // A rejection is swallowed here so that it does not fail the test, and the extra turn gives
      // the code waiting on it a chance to run before the negative checks below.
      await asked.mock.results[0].value.catch(() => undefined);
      await turn();
    });
    expect(completed).not.toHaveBeenCalled();
    // Read as raw JSON so that the exact set of keys can be compared: no task_id and none of the
    // results.
    const meta = JSON.parse(await fileSystem.readFile(getStickerTaskMetaPath(record.path), 'utf8')) as Record<string, unknown>;
    expect(Object.keys(meta).sort()).toEqual(['client_task_id', 'create_time', 'extra_info', 'source', 'update_time']);
    expect(await signsOf(record.name)).toEqual([]);
    expect(await api.server.requests('/kivo/ai_sticker/update_result')).toEqual([]);
    // With no task_id in the side file there is nothing to report, hence false.
    expect(await updateStickerTaskSaveStatusByUris([record.uri])).toBe(false);
  }, 90000);
});

describe('the steps around it', () => {
  // Equal shapes need no turn, as in the first row. In the second, "portrait" has no entry in the
  // table of turns, so a wide photo under a tall preview falls back to 90; the next two take 270
  // and 180 from the table. A square file has no shape to compare and its reported size is not
  // wide, so it stays at 0. A 0 x 0 preview does not count as tall, which also gives 0.
  test.each([
    // file, reported (w, h, orientation), preview, turn
    [[3024, 4032], [3024, 4032, 'portrait'], [390, 844], 0],
    [[4032, 3024], [4032, 3024, 'portrait'], [390, 844], 90],
    [[4032, 3024], [4032, 3024, 'landscape-left'], [390, 844], 270],
    [[4032, 3024], [4032, 3024, 'portrait-upside-down'], [390, 844], 180],
    [[3000, 3000], [3000, 3000, 'portrait'], [390, 844], 0],
    [[4032, 3024], [4032, 3024, 'portrait'], [0, 0], 0],
  ] as const)('a front photo %j reported %j under a %j preview turns by %d', (file, [w, h, orientation], [pw, ph], turn) => {
    expect(frontPhotoTurn({ width: file[0], height: file[1] }, { width: w, height: h, orientation }, { width: pw, height: ph })).toBe(turn);
  });

  test('the start frame maps the cut-out onto the frame, and stays finite for an empty source', () => {
    const frame = { x: 24, y: 100, w: 342, h: 500 };
    expect(calcStickerStartFrameInPreview({ x: 0, y: 0, w: 1080, h: 1579 }, { width: 1080, height: 1579 }, frame)).toEqual(frame);
    // The scale is 342 / 1080 across and 500 / 1000 down, so x is 24 + 171 = 195, the width 171
    // and the height 10 * 0.5 = 5.
    expect(calcStickerStartFrameInPreview({ x: 540, y: 0, w: 540, h: 10 }, { width: 1080, height: 1000 }, frame)).toEqual({ x: 195, y: 100, w: 171, h: 5 });
    // A source size of zero is raised to 1 before dividing, so the factors become 342 and 500
    // instead of Infinity.
    expect(Object.values(calcStickerStartFrameInPreview({ x: 1, y: 1, w: 1, h: 1 }, { width: 0, height: 0 }, frame)).every(Number.isFinite)).toBe(true);
  });

  test('a photo later than the limit fails the attempt and is deleted when it arrives', async () => {
    const late = await writePicture(`${fileSystem.documentDir}/late.jpg`, makePixels(4, 4, () => [0, 0, 0, 255]), 'JPEG');
    const arrive = deferred<{ path: string }>();
    // The rejection is awaited before the photo is released, so the photo surely comes after the
    // limit. The outer promise is settled by then, and the file's deletion is the one effect left
    // to observe.
    await expect(takePhotoWithin(() => arrive.promise, 20)).rejects.toThrow('take photo timeout');
    arrive.resolve({ path: late });
    await until(async () => !(await fileSystem.exists(late)), 'the late photo deleted');
  });
});
