import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appStore } from '@/app/store';
import { fileSystem } from '@/platform/fs';
import * as downloadCheck from '@/services/files/downloadCheck';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { AICollageAsset } from '../types';
import * as previewThumbnails from './previewThumbnails';
import { useAICollagePickerMedia } from './useAICollagePickerMedia';

afterEach(() => jest.restoreAllMocks());

const asset = (name: string): AICollageAsset => ({ uri: `file://${fileSystem.documentDir}/${name}.jpg`, width: 10, height: 10 }) as AICollageAsset;

function mount(limit = 9) {
  const list: AICollageAsset[] = [];
  const selection = {
    selectedAssetListRef: { current: list },
    limitRef: { current: limit },
    onAssetsSelect: (assets: AICollageAsset[]) => list.push(...assets),
    replaceSelectedAssets: () => undefined,
  };
  const hide = (then?: () => void) => then?.();
  const overlays = { showLoading: jest.fn(), hideLoading: jest.fn(hide), showProgress: jest.fn(), setProgress: jest.fn(), hideProgress: jest.fn(hide) };
  const handOver = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>;
  const { result } = renderHook(
    () => useAICollagePickerMedia({ selection, overlays, localizeAsset: async (a) => a, excludeVideos: false, stopThumbnailTasks: () => undefined, handOver }),
    { wrapper },
  );
  return { result, list, overlays, handOver };
}

test('quick taps on pictures join the selection in the order tapped, a refused one left out with why', async () => {
  // The first picture's check ends last, the second is refused.
  const answers: Record<string, { delay: number; check: downloadCheck.PictureCheck }> = {
    a: { delay: 60, check: { ok: true } as downloadCheck.PictureCheck },
    b: { delay: 0, check: { ok: false, reason: 'damaged' } as downloadCheck.PictureCheck },
    c: { delay: 10, check: { ok: true } as downloadCheck.PictureCheck },
  };
  jest.spyOn(downloadCheck, 'checkWholePicture').mockImplementation((uri: string) => {
    const { delay, check } = answers[/(\w)\.jpg$/.exec(uri)![1]];
    return new Promise((resolve) => setTimeout(() => resolve(check), delay));
  });
  const toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  const { result, list } = mount();
  act(() => ['a', 'b', 'c'].forEach((n) => void result.current.onAssetPress(asset(n))));
  // What a Next pressed now reads: every tap settled.
  await act(() => result.current.tapsSettled());
  expect(list.map((a) => /(\w)\.jpg$/.exec(a.uri)![1])).toEqual(['a', 'c']);
  expect(toast).toHaveBeenCalledTimes(1);
});

describe('quick taps whose checks end last first', () => {
  const item = (id: string, name: string): AICollageAsset => ({ ...asset(name), id });
  let pending: { uri: string; resolve: (c: downloadCheck.PictureCheck) => void }[];
  const landAll = () => [...pending].reverse().forEach((p) => p.resolve({ ok: true } as downloadCheck.PictureCheck));
  beforeEach(() => {
    pending = [];
    jest.spyOn(downloadCheck, 'checkWholePicture').mockImplementation((uri: string) => new Promise((resolve) => pending.push({ uri, resolve })));
  });

  test('library items sharing one file each join once, in tap order, up to the limit counting the pictures still checked', async () => {
    const { result, list } = mount(3);
    // Items 1 and 2 are copies of one file; item 1 is tapped twice while checked; item 4 is over the limit.
    act(() => [item('1', 'a'), item('2', 'a'), item('1', 'a'), item('3', 'b'), item('4', 'c')].forEach((a) => void result.current.onAssetPress(a)));
    expect(pending.map((p) => p.uri.endsWith('a.jpg'))).toEqual([true, true, false]);
    await act(async () => {
      landAll();
      await result.current.tapsSettled();
    });
    expect(list.map((a) => a.id)).toEqual(['1', '2', '3']);
  });

  test('Next pressed while they are checked waits under the loading overlay, then hands over every one in tap order', async () => {
    jest.spyOn(previewThumbnails, 'prepareAICollageCanvasAssets').mockImplementation(async (items) => [...items]);
    const { result, overlays, handOver } = mount();
    act(() => ['1', '2', '3'].forEach((id) => void result.current.onAssetPress(item(id, id === '2' ? 'b' : 'a'))));
    let confirmed: Promise<void> | undefined;
    act(() => {
      confirmed = result.current.confirmSelection();
    });
    expect(overlays.showLoading).toHaveBeenCalled();
    expect(handOver).not.toHaveBeenCalled();
    await act(async () => {
      landAll();
      await confirmed;
    });
    expect(handOver).toHaveBeenCalledTimes(1);
    expect((handOver.mock.calls[0][0] as AICollageAsset[]).map((a) => a.id)).toEqual(['1', '2', '3']);
  });
});
