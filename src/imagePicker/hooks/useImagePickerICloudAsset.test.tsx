/*
 * Runs the cloud-photo hook against a replaced native photo module and checks what reaches
 * onProceed. Off iOS an asset must come back as the very same object; on iOS a cloud-only item
 * must go through question, download and cache before a second press proceeds. Dialogs are
 * collected instead of drawn, so a test answers one by calling its onConfirm. The hook looks for
 * its cached copy on disk, so the iOS test writes a real file for the download to point at.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, setLocale } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setPHAssetModuleForTest } from '@/platform/phAsset';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { getAssetSelectKey } from '../pickerAsset';
import { useImagePickerICloudAsset } from './useImagePickerICloudAsset';

const cloudAsset = { id: 'A1', uri: 'ph://A1', width: 40, height: 30 };
let confirms: BaseConfirmOptions[] = [];

/**
 * The locale is fixed because a toast is compared word for word. The null stats object makes each
 * optional statistics call do nothing.
 */
function renderCloud() {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const loading = jest.fn();
  return renderHook(
    () =>
      useImagePickerICloudAsset({
        showBaseConfirm: (o) => void confirms.push(o),
        showLoading: loading,
        hideLoading: loading,
        showDelayLoading: loading,
        hideDelayLoading: loading,
        stats: { current: null },
      }),
    { wrapper },
  );
}

describe('on Android and in the browser', () => {
  test('every press proceeds with the asset unchanged and the module is never asked', async () => {
    const download = jest.fn();
    // One mock stands in for both module functions, so the single check at the end covers the two
    // of them.
    setPHAssetModuleForTest({ downloadPHAssetResource: download, getPHAssetLocalInfo: download });
    const { result } = renderCloud();
    const onProceed = jest.fn();
    await act(() => result.current.handleICloudAssetPress({ asset: cloudAsset, selected: false, onProceed }));
    expect(onProceed).toHaveBeenCalledWith(cloudAsset);
    expect(await result.current.localizeAsset(cloudAsset)).toBe(cloudAsset);
    expect(download).not.toHaveBeenCalled();
    setPHAssetModuleForTest(null);
  });
});

describe('on an iOS device', () => {
  // Kept so that afterEach can put it back; each redefinition stays configurable, or the next one
  // would throw.
  const os = Platform.OS;
  beforeEach(async () => {
    await resetFileSystemForTest();
    confirms = [];
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    setPHAssetModuleForTest(null);
  });

  test('a cloud item asks first, downloads once with progress, and the next press proceeds with the copy under the same key', async () => {
    const copyPath = `${fileSystem.documentDir}/copy.jpg`;
    // Without this file the second press would find the cached copy gone from disk, drop it and
    // ask again.
    await fileSystem.writeFile(copyPath, 'x');
    // Set when the download starts and called later, which holds the download open while the
    // progress and the refusal are checked.
    let finish: () => void = () => undefined;
    const download = jest.fn(
      () =>
        new Promise<{ uri: string; width: number; height: number }>((resolve) => {
          finish = () => resolve({ uri: `file://${copyPath}`, width: 400, height: 300 });
        }),
    );
    setPHAssetModuleForTest({ getPHAssetLocalInfo: async () => ({ isInCloud: true, hasLocalFile: false }), downloadPHAssetResource: download });
    const show = jest.spyOn(ToastUtil, 'show');
    const { result } = renderCloud();
    const onProceed = jest.fn();
    // The press ends once the dialog is shown; it does not wait for the answer.
    await act(() => result.current.handleICloudAssetPress({ asset: cloudAsset, selected: false, onProceed }));
    expect(onProceed).not.toHaveBeenCalled();
    expect(confirms).toHaveLength(1);
    act(() => confirms[0].onConfirm?.());
    // The entry is there at once because progress 0 is set before the download is first awaited.
    expect(result.current.iCloudDownloadProgressMap).toEqual({ A1: 0 });
    // A second download while one runs is refused.
    act(() => confirms[0].onConfirm?.());
    expect(show).toHaveBeenCalledWith('Only one file can be downloaded from iCloud at a time');
    await act(async () => finish());
    expect(result.current.iCloudDownloadProgressMap).toEqual({});
    expect(download).toHaveBeenCalledTimes(1);

    // The module still reports the item as cloud-only, so proceeding without a new question can
    // only come from the cached copy.
    await act(() => result.current.handleICloudAssetPress({ asset: cloudAsset, selected: false, onProceed }));
    const copy = onProceed.mock.calls[0][0];
    expect(copy).toMatchObject({ uri: `file://${copyPath}`, width: 400, height: 300, originalPath: 'ph://A1' });
    expect(getAssetSelectKey(copy)).toBe(getAssetSelectKey(cloudAsset));
    expect(download).toHaveBeenCalledTimes(1);
    show.mockRestore();
  });
});
