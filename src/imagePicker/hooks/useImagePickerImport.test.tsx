import { act, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';

import { documentPickRequestsForTest, setDocumentPickerAnswerForTest, type PickedFile } from '@/platform/documentPicker';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setSystemImagePickerAnswersForTest } from '@/platform/systemImagePicker';
import { setVideoModuleForTest, type VideoModule } from '@/platform/videoModule';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { writeSolidPicture } from '../../../test/pictures';
import { renderUiStack } from '../../../test/uiRender';
import { normalizePickerAssets } from '../pickerAsset';
import type { PickerAsset } from '../types';
import { useImagePickerImport } from './useImagePickerImport';

const holder: { imports?: ReturnType<typeof useImagePickerImport> } = {};
const onAssetsSelect = jest.fn();

function Host({ limit = 9, chosen = 0, withVideos }: { limit?: number; chosen?: number; withVideos?: boolean }) {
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
    loginWithCb: (a) => a(),
    withVideos,
  });
  useEffect(() => {
    holder.imports = imports;
  });
  return null;
}

beforeEach(async () => {
  onAssetsSelect.mockReset();
  await resetFileSystemForTest();
});
afterEach(() => setDocumentPickerAnswerForTest(null));

test('twelve picked files under a limit of 9: nine are copied under safe names and measured; an unreadable one is dropped with a message', async () => {
  const dir = `${fileSystem.cacheDir}/picked-src`;
  const picked: PickedFile[] = [];
  for (let i = 0; i < 12; i++) {
    const path = `${dir}/f${i}.png`;
    if (i === 4) {
      await fileSystem.mkdir(dir);
      await fileSystem.writeFile(path, 'not a picture');
    } else await writeSolidPicture(path, 10 + i, 5, [0, 0, 0, 255]);
    picked.push({ uri: `file://${path}`, name: i === 0 ? '../../evil.png' : `same.png`, type: 'image/png', size: 100 });
  }
  setDocumentPickerAnswerForTest(() => picked);
  const show = jest.spyOn(ToastUtil, 'show');
  renderUiStack({ Host: () => <Host /> }, 'Host');
  await act(() => holder.imports!.onFilesBtnPress());
  await waitFor(() => expect(onAssetsSelect).toHaveBeenCalledTimes(1));
  expect(documentPickRequestsForTest()[0]).toMatchObject({ allowMultiSelection: true, type: ['image/*'] });
  const assets = onAssetsSelect.mock.calls[0][0] as PickerAsset[];
  expect(assets).toHaveLength(8);
  expect(new Set(assets.map((a) => a.uri)).size).toBe(8);
  for (const a of assets) expect(a.uri).toMatch(new RegExp(`^file://${fileSystem.cacheDir}/\\d+-\\d-(evil|same)\\.png$`));
  expect(show).toHaveBeenCalledTimes(1);
  show.mockRestore();
});

test('where the picker shows videos, Files takes them too, measured with their length', async () => {
  setVideoModuleForTest({ getVideoBasicMeta: async () => ({ width: 640, height: 360, durationSec: 4 }) } as unknown as VideoModule);
  const path = `${fileSystem.cacheDir}/picked-src/clip.mp4`;
  await fileSystem.mkdir(`${fileSystem.cacheDir}/picked-src`);
  await fileSystem.writeFile(path, 'a clip');
  setDocumentPickerAnswerForTest(() => [{ uri: `file://${path}`, name: 'clip.mp4', type: 'video/mp4', size: 6 }]);
  renderUiStack({ Host: () => <Host withVideos /> }, 'Host');
  await act(() => holder.imports!.onFilesBtnPress());
  await waitFor(() => expect(onAssetsSelect).toHaveBeenCalledTimes(1));
  expect(documentPickRequestsForTest()[0]).toMatchObject({ type: ['image/*', 'video/*'] });
  expect(onAssetsSelect.mock.calls[0][0]).toEqual([expect.objectContaining({ width: 640, height: 360, type: 'video/mp4', isVideo: true, playableDuration: 4 })]);
});

test('the system picker drops records without a size', async () => {
  setSystemImagePickerAnswersForTest({
    library: [
      { uri: 'file:///a.jpg', width: 0, height: 0 },
      { uri: 'file:///b.jpg', width: 4, height: 3, type: 'image/jpeg' },
    ],
  });
  renderUiStack({ Host: () => <Host limit={3} chosen={1} /> }, 'Host');
  await act(() => holder.imports!.onSysAlbumBtnPress());
  expect(onAssetsSelect).toHaveBeenCalledWith([expect.objectContaining({ uri: 'file:///b.jpg', width: 4, height: 3, isVideo: false })]);
});
