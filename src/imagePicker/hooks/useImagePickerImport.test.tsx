/*
 * Drives the import hook through its two buttons, Files and the system album, with scripted picker
 * answers and real picture and video bytes on the test file system. A small host component mounts
 * the hook and publishes it, so a test presses a button by calling the function. Results are read
 * in two places: the assets given to onAssetsSelect, and the toasts, which must name the reason
 * for each kind of refusal. Preparing and measuring the files may outlast the press, so most tests
 * wait for the selection call before they check it.
 */
import { deflateSync } from 'node:zlib';

import { act, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';

import type { LocaleTreeKey } from '@/app/locale';
import { createAppStore, setLocale } from '@/app/store';
import { documentPickRequestsForTest, setDocumentPickerAnswerForTest, type PickedFile } from '@/platform/documentPicker';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { encodePixels } from '@/platform/pictureCodec';
import { setSystemImagePickerAnswersForTest } from '@/platform/systemImagePicker';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { useImagePickerImport } from './useImagePickerImport';
import { makePixels, pngOf, writeSolidPicture } from '../../../test/pictures';
import { renderUiStack } from '../../../test/uiRender';
import { makeTestVideo } from '../../../test/videos';
import { normalizePickerAssets } from '../pickerAsset';
import type { PickerAsset } from '../types';

/**
 * The way out of the component: Host writes the current hook result and its limit ref here for the
 * test to use.
 */
const holder: { imports?: ReturnType<typeof useImagePickerImport>; limitRef?: { current: number } } = {};
const onAssetsSelect = jest.fn();

/**
 * The limit also sets the mode: above 1 is batch, 1 is single. chosen fills the selection with
 * that many dummy assets, to test what room is left.
 */
function Host({ limit = 9, chosen = 0, withVideos, withPictures, whenReady }: { limit?: number; chosen?: number; withVideos?: boolean; withPictures?: boolean; whenReady?: () => Promise<unknown> }) {
  const limitRef = useRef(limit);
  const isBatchRef = useRef(limit > 1);
  const selectedAssetListRef = useRef<PickerAsset[]>(Array.from({ length: chosen }, (_, i) => ({ uri: `u${i}`, width: 1, height: 1 })));
  const imports = useImagePickerImport({
    limitRef,
    isBatchRef,
    selectedAssetListRef,
    onAssetsSelect,
    normalizePickerAssets,
    stats: { current: null },
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showBaseConfirm: () => undefined,
    // Runs the action at once, as for a user who is already signed in.
    loginWithCb: (a) => a(),
    withVideos,
    withPictures,
    whenReady,
  });
  // No dependency list, so the holder has the functions of the latest render and not those of the
  // first.
  useEffect(() => {
    holder.imports = imports;
    holder.limitRef = limitRef;
  });
  return null;
}

beforeEach(async () => {
  onAssetsSelect.mockReset();
  await resetFileSystemForTest();
});
// Restoring here also covers a test that fails before it can restore its own toast spy, which
// would otherwise count calls in the next test.
afterEach(() => {
  setDocumentPickerAnswerForTest(null);
  jest.restoreAllMocks();
});

test('twelve picked files under a limit of 9: nine are copied under safe names and measured; one that is no picture is dropped with a message saying so', async () => {
  const dir = `${fileSystem.cacheDir}/picked-src`;
  const picked: PickedFile[] = [];
  for (let i = 0; i < 12; i++) {
    const path = `${dir}/f${i}.png`;
    // Text under a .png name: the refusal has to come from the content, as name and type both
    // claim a picture.
    if (i === 4) {
      await fileSystem.mkdir(dir);
      await fileSystem.writeFile(path, 'not a picture');
    } else await writeSolidPicture(path, 20 + i, 16, [0, 0, 0, 255]);
    // The first name tries to climb out of the folder and the other eleven are identical, which
    // tests both the cleaning of names and the keeping apart of copies.
    picked.push({ uri: `file://${path}`, name: i === 0 ? '../../evil.png' : `same.png`, type: 'image/png', size: 100 });
  }
  setDocumentPickerAnswerForTest(() => picked);
  const show = jest.spyOn(ToastUtil, 'show');
  renderUiStack({ Host: () => <Host /> }, 'Host');
  await act(() => holder.imports!.onFilesBtnPress());
  await waitFor(() => expect(onAssetsSelect).toHaveBeenCalledTimes(1));
  expect(documentPickRequestsForTest()[0]).toMatchObject({ allowMultiSelection: true, type: ['image/*'] });
  const assets = onAssetsSelect.mock.calls[0][0] as PickerAsset[];
  // The limit cuts twelve to f0 up to f8, and f4 is no picture, which leaves eight. f9 is not
  // brought in to fill the gap.
  expect(assets).toHaveLength(8);
  // Seven of the eight share the name same.png; the index in front of the name keeps their paths
  // different.
  expect(new Set(assets.map((a) => a.uri)).size).toBe(8);
  // Time, a one-digit index (0 to 8 for nine files), then the cleaned name: "../../evil.png" has
  // become "evil.png" directly inside the cache folder.
  for (const a of assets) expect(a.uri).toMatch(new RegExp(`^file://${fileSystem.cacheDir}/\\d+-\\d-(evil|same)\\.png$`));
  expect(show).toHaveBeenCalledTimes(1);
  expect(show).toHaveBeenCalledWith('该文件不是图片');
  show.mockRestore();
});

/**
 * A 60 × 40 gradient. The factors keep the colours within a byte: 59 × 4 is 236 and 39 × 6 is 234.
 */
const photo = () => encodePixels(makePixels(60, 40, (x, y) => [x * 4, y * 6, 90, 255]), 'JPEG', 90);
/**
 * Each row gives a name, the language, the expected message and a function making the bytes, so
 * the large ones are built only when their test runs. The last two both lack most of their rows
 * but differ in message: 12000 a side is called damaged, 20000 too large, so the claimed size is
 * judged before the missing data.
 */
const unusable: [string, LocaleTreeKey, string, () => Uint8Array][] = [
  ['a zero-byte file', 'en_us', 'This file is empty', () => new Uint8Array(0)],
  ['text renamed to .jpg', 'zh_cn', '该文件不是图片', () => new TextEncoder().encode('shopping list')],
  ['a third of a JPEG', 'en_us', 'This file is damaged or incomplete', () => photo().subarray(0, Math.floor(photo().length / 3))],
  ['a PNG whose header says 12000 × 12000 over 2 rows', 'zh_cn', '文件已损坏或不完整', () => pngOf(12000, 12000, deflateSync(Buffer.alloc(2 * 12001)))],
  ['a PNG whose header says 20000 × 20000', 'zh_cn', '图片太大，无法打开', () => pngOf(20000, 20000, deflateSync(Buffer.alloc(2 * 20001)))],
];

// The bad file comes first in the pick, so the test also shows that a refusal does not stop the
// files after it.
test.each(unusable)('%s in a pick of two is left out with a message in %s ("%s"); the whole picture beside it is taken', async (_name, locale, message, make) => {
  const dir = `${fileSystem.cacheDir}/picked-src`;
  await fileSystem.mkdir(dir);
  // The PNG cases are stored under a .jpg name and type as well, so neither of these can be what
  // decides the message.
  await fileSystem.writeBytes(`${dir}/bad.jpg`, make());
  await fileSystem.writeBytes(`${dir}/good.jpg`, photo());
  setDocumentPickerAnswerForTest(() =>
    ['bad.jpg', 'good.jpg'].map((name) => ({ uri: `file://${dir}/${name}`, name, type: 'image/jpeg', size: 1 })),
  );
  const show = jest.spyOn(ToastUtil, 'show');
  const store = createAppStore();
  store.dispatch(setLocale(locale));
  renderUiStack({ Host: () => <Host /> }, 'Host', { store });
  await act(() => holder.imports!.onFilesBtnPress());
  await waitFor(() => expect(onAssetsSelect).toHaveBeenCalledTimes(1));
  expect(onAssetsSelect.mock.calls[0][0]).toEqual([expect.objectContaining({ uri: expect.stringMatching(/good\.jpg$/), width: 60, height: 40 })]);
  // The whole list of calls is compared: one toast for the bad file and none for the good one.
  expect(show.mock.calls).toEqual([[message]]);
});

// Far above the canvas size, yet whole: it joins as a copy at that size, standing for the picked file.
test('a whole 12000 × 12000 PNG is taken fitted to the canvas size, with no message', async () => {
  // Large enough to need shrinking, yet below the 20000 a side that is refused as too large in the
  // table above.
  const side = 12000;
  const path = `${fileSystem.cacheDir}/picked-src/huge.png`;
  await fileSystem.mkdir(`${fileSystem.cacheDir}/picked-src`);
  // Colour type 0 is greyscale. At one byte a pixel plus one leading byte a row, 12000 rows take
  // 12000 × 12001 = 144,012,000 bytes, so no data is missing and only the size is unusual.
  await fileSystem.writeBytes(path, pngOf(side, side, deflateSync(Buffer.alloc(side * (side + 1), 0x80)), [], { colourType: 0 }));
  setDocumentPickerAnswerForTest(() => [{ uri: `file://${path}`, name: 'huge.png', type: 'image/png', size: 1 }]);
  const show = jest.spyOn(ToastUtil, 'show');
  renderUiStack({ Host: () => <Host /> }, 'Host');
  await act(() => holder.imports!.onFilesBtnPress());
  await waitFor(() => expect(onAssetsSelect).toHaveBeenCalledTimes(1), { timeout: 30000 });
  // 12000 × 12000 comes out as 5000 × 5000. The uri is a new file, while originalPath still leads
  // to the one named huge.png.
  expect(onAssetsSelect.mock.calls[0][0]).toEqual([expect.objectContaining({ uri: expect.not.stringMatching(/huge\.png$/), originalPath: expect.stringMatching(/huge\.png$/), width: 5000, height: 5000 })]);
  expect(show).not.toHaveBeenCalled();
}, 60000);

// The picker's answer says nothing about dimensions or length, so 320 × 180 and one second must
// have been measured. closeTo(1, 1) accepts a length less than 0.05 s away from 1.
test('where the picker shows videos, Files takes them too, measured with their length', async () => {
  const path = `${fileSystem.cacheDir}/picked-src/clip.mp4`;
  await fileSystem.mkdir(`${fileSystem.cacheDir}/picked-src`);
  await makeTestVideo(path, { width: 320, height: 180, seconds: 1 });
  setDocumentPickerAnswerForTest(() => [{ uri: `file://${path}`, name: 'clip.mp4', type: 'video/mp4', size: 6 }]);
  renderUiStack({ Host: () => <Host withVideos /> }, 'Host');
  await act(() => holder.imports!.onFilesBtnPress());
  await waitFor(() => expect(onAssetsSelect).toHaveBeenCalledTimes(1), { timeout: 20000 });
  expect(documentPickRequestsForTest()[0]).toMatchObject({ type: ['image/*', 'video/*'] });
  expect(onAssetsSelect.mock.calls[0][0]).toEqual([expect.objectContaining({ width: 320, height: 180, type: 'video/mp4', isVideo: true, playableDuration: expect.closeTo(1, 1) })]);
});

// The type filter is only a request: the scripted picker returns a picture all the same, and the
// hook has to check the file again. The message is the one for "not a video", the reverse of the
// refusal in a picture picker.
test('a picker of videos offers videos only, and a picture chosen anyway is refused as no video while the video beside it joins', async () => {
  const dir = `${fileSystem.cacheDir}/picked-src`;
  await fileSystem.mkdir(dir);
  await makeTestVideo(`${dir}/clip.mp4`, { width: 320, height: 180, seconds: 1 });
  await fileSystem.writeBytes(`${dir}/shot.jpg`, photo());
  setDocumentPickerAnswerForTest(() => [
    { uri: `file://${dir}/shot.jpg`, name: 'shot.jpg', type: 'image/jpeg', size: 1 },
    { uri: `file://${dir}/clip.mp4`, name: 'clip.mp4', type: 'video/mp4', size: 1 },
  ]);
  const show = jest.spyOn(ToastUtil, 'show');
  renderUiStack({ Host: () => <Host withVideos withPictures={false} /> }, 'Host');
  await act(() => holder.imports!.onFilesBtnPress());
  await waitFor(() => expect(onAssetsSelect).toHaveBeenCalledTimes(1), { timeout: 20000 });
  expect(documentPickRequestsForTest()[0]).toMatchObject({ type: ['video/*'] });
  // The video also brings a poster image stored as a local file.
  expect(onAssetsSelect.mock.calls[0][0]).toEqual([expect.objectContaining({ isVideo: true, posterUri: expect.stringMatching(/^file:\/\//) })]);
  expect(show.mock.calls).toEqual([['该文件不是视频']]);
});

// The first record has width and height 0 and its file is never written, so it must be dropped on
// its record. One of the three places is already taken, which leaves room for the second record.
test('the system picker drops records without a size', async () => {
  const b = `${fileSystem.cacheDir}/b.jpg`;
  await writeSolidPicture(b, 32, 24, [0, 0, 0, 255]);
  setSystemImagePickerAnswersForTest({
    library: [
      { uri: `file://${fileSystem.cacheDir}/a.jpg`, width: 0, height: 0 },
      { uri: `file://${b}`, width: 32, height: 24, type: 'image/jpeg' },
    ],
  });
  renderUiStack({ Host: () => <Host limit={3} chosen={1} /> }, 'Host');
  await act(() => holder.imports!.onSysAlbumBtnPress());
  // isVideo is not in the picker's answer; it is added on the way to the selection.
  expect(onAssetsSelect).toHaveBeenCalledWith([expect.objectContaining({ uri: `file://${b}`, width: 32, height: 24, isVideo: false })]);
});

describe('a pick made while the picker still loads', () => {
  // Checks the order of things: the file picker opens at once, but judging, messages and selection
  // all wait for whenReady, and the limit is read after that wait.
  test('waits for it, then is told and taken under the limit the picker has by then', async () => {
    const dir = `${fileSystem.cacheDir}/picked-src`;
    // One pixel is a valid picture but too small, which gives this pick a refusal whose message
    // must also be held back.
    await writeSolidPicture(`${dir}/dot.png`, 1, 1, [0, 0, 0, 255]);
    for (const i of [0, 1, 2]) await writeSolidPicture(`${dir}/p${i}.png`, 20 + i, 16, [0, 0, 0, 255]);
    setDocumentPickerAnswerForTest(() => ['dot', 'p0', 'p1', 'p2'].map((n) => ({ uri: `file://${dir}/${n}.png`, name: `${n}.png`, type: 'image/png', size: 1 })));
    const show = jest.spyOn(ToastUtil, 'show');
    // The promise's function runs at once, so loaded is set before it is used; the "!" tells
    // TypeScript so.
    let loaded!: () => void;
    const ready = new Promise<void>((resolve) => (loaded = resolve));
    let waiting = false;
    // Before its limit is known the picker is in single mode.
    renderUiStack({ Host: () => <Host limit={1} whenReady={() => ((waiting = true), ready)} /> }, 'Host');
    let done = false;
    // Not awaited here, because it cannot finish before loaded() is called.
    const press = holder.imports!.onFilesBtnPress().then(() => (done = true));
    await waitFor(() => expect(waiting).toBe(true));
    // The request has already been made, so it is only the handling of the answer that waits.
    expect(documentPickRequestsForTest()).toHaveLength(1);
    expect(onAssetsSelect).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(done).toBe(false);
    // The limit it loaded takes all three whole pictures.
    holder.limitRef!.current = 9;
    // The press is awaited inside act, so the state changes it causes are applied before the
    // checks.
    await act(async () => {
      loaded();
      await press;
    });
    expect(onAssetsSelect).toHaveBeenCalledTimes(1);
    // The widths were written as 20 + i, so they show which pictures came through and that the
    // order of the pick was kept. The dot is left out.
    expect((onAssetsSelect.mock.calls[0][0] as PickerAsset[]).map((a) => a.width)).toEqual([20, 21, 22]);
    expect(show.mock.calls).toEqual([['图片太小，无法使用']]);
  });

  // The folder "gone" is never created, so the file can be neither moved nor copied. The press
  // must still resolve, with one general message and nothing selected.
  test('that fails on the way (its copy cannot be made) is told, not lost', async () => {
    setDocumentPickerAnswerForTest(() => [{ uri: `file://${fileSystem.cacheDir}/gone/p.png`, name: 'p.png', type: 'image/png', size: 1 }]);
    const show = jest.spyOn(ToastUtil, 'show');
    renderUiStack({ Host: () => <Host /> }, 'Host');
    await act(() => holder.imports!.onFilesBtnPress());
    expect(onAssetsSelect).not.toHaveBeenCalled();
    expect(show.mock.calls).toEqual([['添加失败']]);
  });
});
