/*
 * Exercises the album road to a sticker at two levels. The placement and sizing functions are
 * called directly with worked numbers, then the image-mode layer is rendered and driven through
 * its ref: pick, collect, close. The layer tests take their photo from a prepared picker answer,
 * and check the pixels of the stored sticker as well as the requests that reached the test API
 * server. Each test starts with a reset file system and a signed-in user, and ends signed out with
 * its spies restored.
 */
import { join } from 'node:path';

import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { default_sticker_stroke_options } from '@/app/config/stickerStrokeOptions';
import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setSystemImagePickerAnswersForTest } from '@/platform/systemImagePicker';
import { initCacheDir } from '@/services/files/cacheDirs';
import { getStickerRecords, readStickerTaskMeta, type StickerRecord } from '@/services/stickers/stickerStore';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { coverRect, getStickerCropInfo, imageMinScale, normalizePickedStickerImage, resizeStickerCropToMaxOutputWidth } from './stickerAlbumImage';
import { StickerCameraImageMode, type StickerCameraImageModeHandle } from './StickerCameraImageMode';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
const BOTTLE = join(__dirname, '../../platform/photoLibrary/samples/bottle_gradient_background.jpg');
const OUTLINE = default_sticker_stroke_options[0];

beforeEach(async () => {
  // The reset has to come before initCacheDir, so that the cache directories are set up in the
  // file system the test will use.
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-album-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
  // Puts ToastUtil.show back, so toast counts start from nothing in the next test.
  jest.restoreAllMocks();
});

describe('placing the picture under the frame', () => {
  const band = { x: 0, y: 100, w: 390, h: 500 };
  const frame = { x: 20, y: 150, w: 350, h: 400 };
  const picture = { width: 3000, height: 4000 };
  const cover = coverRect(band, picture);

  test('the picture covers the band, and the smallest zoom keeps it inside the frame', () => {
    // The scale is the larger of 390 / 3000 = 0.13 and 500 / 4000 = 0.125. At 0.13 the picture is
    // 390 x 520, and the 20 of extra height is split evenly: y = 100 + (500 - 520) / 2 = 90.
    expect(cover).toEqual({ x: 0, y: 90, w: 390, h: 520 });
    // The frame alone would allow 0.8 * 350 / 390 = 0.72 by width and 400 / 520 = 0.77 by height,
    // so the cap of 0.5 decides.
    expect(imageMinScale(cover, frame)).toBe(0.5);
    // A wide band: the frame's width share bounds the zoom first.
    expect(imageMinScale({ x: 0, y: 0, w: 2000, h: 500 }, frame)).toBeCloseTo(0.14);
    // An empty cover gives the cap instead of a division by zero.
    expect(imageMinScale({ x: 0, y: 0, w: 0, h: 0 }, frame)).toBe(0.5);
    // An area without width keeps its corner and gets a picture of no size.
    expect(coverRect({ x: 3, y: 4, w: 0, h: 10 }, picture)).toEqual({ x: 3, y: 4, w: 0, h: 0 });
  });

  // At zoom 1 the frame's left edge falls at 20 / 390 * 3000 = 153.8 and its right edge at 2846.2.
  // Rounding outwards gives 153 to 2847, a width of 2694. At zoom 0.5 the picture shrinks about
  // its centre to 195 x 260 and lies wholly inside the frame, so all its pixels are taken. Panned
  // by 400 its left edge is past the frame's right edge at 370, and there is no crop.
  test.each([
    ['zoom 1', { scale: 1, translateX: 0, translateY: 0 }, { cropRect: { x: 153, y: 461, w: 2694, h: 3078 }, previewFrame: frame }],
    ['zoom 0.5', { scale: 0.5, translateX: 0, translateY: 0 }, { cropRect: { x: 0, y: 0, w: 3000, h: 4000 }, previewFrame: { x: 97.5, y: 220, w: 195, h: 260 } }],
    ['panned fully out', { scale: 1, translateX: 400, translateY: 0 }, undefined],
    // A sliver narrower than a pixel of the picture still takes one whole column.
    ['panned to a sliver', { scale: 1, translateX: 369.95, translateY: 0 }, { cropRect: { x: 0, y: 461, w: 1, h: 3078 }, previewFrame: { x: 369.95, y: 150, w: expect.closeTo(0.05), h: 400 } }],
  ])('%s', (_, placement, expected) => {
    expect(getStickerCropInfo(picture, cover, frame, placement)).toEqual(expected);
  });
});

describe('the picked picture', () => {
  // 8000 is over the 4032 limit, so both sides shrink by 0.504 and the result is a JPEG. A long
  // side of exactly 4032 is not over it: size and type stay as picked.
  test.each([
    // picked size, used size, type
    [[6000, 8000], [3024, 4032], 'image/jpeg'],
    [[4032, 3024], [4032, 3024], 'image/png'],
  ])('a %j pick is used as %j of type %s', async ([w, h], [uw, uh], type) => {
    const path = await writePicture(`${fileSystem.documentDir}/pick.png`, makePixels(w, h, () => [10, 200, 30, 255]), 'PNG');
    // A size the picker did not know is read from the file.
    const image = (await normalizePickedStickerImage({ uri: `file://${path}`, width: 0, height: h, type: 'image/png' }))!;
    expect(image).toMatchObject({ width: uw, height: uh, raw_width: w, raw_height: h, type });
    const file = await readPicture(image.uri);
    expect([file.width, file.height]).toEqual([uw, uh]);
    // The picked file itself is used unless it had to be shrunk; then the result is at another
    // uri.
    expect(image.uri === `file://${path}`).toBe(uw === w);
  }, 60000);

  test('a file without a readable size is refused', async () => {
    await fileSystem.writeFile(`${fileSystem.documentDir}/junk.jpg`, 'not a picture', 'utf8');
    // The picker gave no size and the file yields none, so the answer is undefined, not a thrown
    // error.
    expect(await normalizePickedStickerImage({ uri: `file://${fileSystem.documentDir}/junk.jpg`, width: 0, height: 0 })).toBeUndefined();
  });

  // 1080 is a ceiling: 2000 x 1000 comes down to 1080 x 540, while a crop 800 wide is not
  // enlarged.
  test.each([
    [800, 600, 800, 600],
    [2000, 1000, 1080, 540],
  ])('a crop %d wide reaches the cut-out at %d', async (w, h, ow, oh) => {
    const path = await writePicture(`${fileSystem.documentDir}/crop.png`, makePixels(w, h, () => [1, 2, 3, 255]), 'PNG');
    expect(await resizeStickerCropToMaxOutputWidth({ uri: `file://${path}`, width: w, height: h })).toMatchObject({ width: ow, height: oh });
  });
});

/** The layer under a 390 x 844 screen, as the camera page places it. */
function layer(frame = { x: 24, y: 130, w: 342, h: 480 }) {
  // Renders the layer with mocks for what the tests observe. The hideLoading passed in calls its
  // follow-up at once, so nothing waits for a loading mask to go. The frame is a parameter so that
  // a test can put it out of the picture's reach.
  const ref = createRef<StickerCameraImageModeHandle>();
  const created = jest.fn<void, [StickerRecord, unknown]>();
  const active = jest.fn<void, [boolean]>();
  const stats = { current: { sendClickEvent: jest.fn(), sendMonitorEvent: jest.fn() } };
  const screen = render(
    <StickerCameraImageMode
      ref={ref}
      focusFrame={frame}
      imageDisplayArea={{ x: 0, y: 91, w: 390, h: 559 }}
      processFailedText="Failed to make sticker"
      disabled={false}
      stats={stats as never}
      showLoading={() => undefined}
      hideLoading={(then) => then?.()}
      strokeOptionId={OUTLINE.sticker_id}
      strokeOption={OUTLINE}
      onActiveChange={active}
      onProcessingChange={() => undefined}
      onStickerCreated={created}
    />,
  );
  return { ref, created, active, stats, screen };
}

async function pickBottle(ref: { current: StickerCameraImageModeHandle | null }) {
  const path = `${fileSystem.documentDir}/bottle.jpg`;
  // The sample is copied into the test file system, so the pick refers to a file there and not to
  // the sample itself.
  await fileSystem.copyFile(BOTTLE, path);
  // This only prepares the answer; the picker consumes it when openImagePicker runs, so the order
  // matters.
  setSystemImagePickerAnswersForTest({ library: [{ uri: `file://${path}`, width: 1200, height: 1600, type: 'image/jpeg' }] });
  await act(() => ref.current!.openImagePicker());
}

describe('collecting from the album', () => {
  test('the bottle under the frame becomes a cut-out sticker with an album record, twice over', async () => {
    const { ref, created, active, stats, screen } = layer();
    await pickBottle(ref);
    expect(active).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('camera.sticker.albumImage')).toBeTruthy();
    expect(stats.current.sendClickEvent).toHaveBeenCalledWith('sticker_image_picker_complete', undefined, { width: 1200, height: 1600, type: 'image/jpeg' });

    await act(() => ref.current!.collect());
    expect(created).toHaveBeenCalledTimes(1);
    const [record, start] = created.mock.calls[0];
    const pic = await readPicture(record.uri);
    // Alpha 0 in two opposite corners shows that the background was cut away.
    expect([pic.at(0, 0)[3], pic.at(pic.width - 1, pic.height - 1)[3]]).toEqual([0, 0]);
    const [r, g, b, a] = pic.at(Math.floor(pic.width / 2), Math.floor(pic.height / 2));
    // The centre must be opaque and clearly green, which shows that the bottle itself was kept.
    expect(a === 255 && g > r + 40 && g > b + 20).toBe(true);
    // The second argument is the sticker's start frame in the preview; a division by a missing
    // size would show up here as NaN or Infinity.
    expect(Object.values(start as object).every(Number.isFinite)).toBe(true);
    const body = (await api.server.requests('/kivo/ai_sticker/create_task'))[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ source: 'album', stroke_option_id: OUTLINE.sticker_id, extra_info: { raw_width: 1200, raw_height: 1600, source_width: 1200, source_height: 1600 } });
    // The sticker is handed over before its server record is complete, so the test polls the
    // stored task data. Reading the update_result request below relies on this wait.
    await until(async () => !!(await readStickerTaskMeta(record.path))?.ret_pic_dict, 'the completed record');
    const result = (await api.server.requests('/kivo/ai_sticker/update_result'))[0].body as { extra_info: Record<string, unknown> };
    expect(result.extra_info).toMatchObject({ crop_rect: expect.objectContaining({ x: expect.any(Number) }), crop_width: expect.any(Number) });

    // The picture stays placed: a second press makes a second sticker; the crop files are gone.
    await act(() => ref.current!.collect());
    expect(created).toHaveBeenCalledTimes(2);
    expect(await getStickerRecords()).toHaveLength(2);
    expect((await fileSystem.readDir(fileSystem.cacheDir)).some((e) => e.name.startsWith('sticker_crop_'))).toBe(false);

    act(() => ref.current!.close());
    expect(active).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('camera.sticker.albumImage')).toBeNull();
  }, 120000);

  test('a picture that does not reach the frame makes nothing and opens no record', async () => {
    const toast = jest.spyOn(ToastUtil, 'show');
    // The picture covers a band that ends at 91 + 559 = 650, so a frame starting at 2000 shares no
    // pixel with it and there is no crop to make.
    const { ref, created, stats } = layer({ x: 24, y: 2000, w: 342, h: 480 });
    await pickBottle(ref);
    await act(() => ref.current!.collect());
    expect(toast).toHaveBeenCalledWith('Failed to make sticker');
    expect(stats.current.sendMonitorEvent).toHaveBeenCalledWith('sticker_collect_invalid', undefined, { source: 'album', stroke_option_id: OUTLINE.sticker_id });
    expect(created).not.toHaveBeenCalled();
    // The placement is checked before the server is asked, so a failed press leaves no task
    // behind.
    expect(await api.server.requests('/kivo/ai_sticker/create_task')).toEqual([]);
  }, 60000);

  test('a cancelled pick leaves the layer empty and a failed one toasts', async () => {
    const toast = jest.spyOn(ToastUtil, 'show');
    const { ref, active, stats } = layer();
    // An empty answer stands for a cancelled pick: no toast, and onActiveChange is not called.
    setSystemImagePickerAnswersForTest({ library: [] });
    await act(() => ref.current!.openImagePicker());
    expect(active).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // A size of 0 forces a read from the file, which does not exist, so this pick fails instead of
    // counting as cancelled.
    setSystemImagePickerAnswersForTest({ library: [{ uri: `file://${fileSystem.documentDir}/missing.jpg`, width: 0, height: 0 }] });
    await act(() => ref.current!.openImagePicker());
    expect(active).not.toHaveBeenCalled();
    // One toast in the whole test: the failed pick's, with none from the cancelled one.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(stats.current.sendMonitorEvent).toHaveBeenCalledWith('sticker_image_picker_failed', undefined, expect.objectContaining({ err: expect.any(String) }));
  });
});
