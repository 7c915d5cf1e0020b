import { join } from 'node:path';

import { act, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { setLocale } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { pictureSize } from '@/platform/pictureSize';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIDesignExportPage } from './AIDesignExportPage';
import type { AIDesignResult } from './types';
import { setupApiDevServer } from '../../test/apiServer';
import { doc, hostFile } from '../../test/hostedFiles';
import { readPicture, writeSolidPicture } from '../../test/pictures';
import { pushingScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

setupApiDevServer();
afterAll(() => resetStatisticsUtilForTest());
const WATERMARK = require('@/imgs/aiDesign/ai-watermark.png') as number;

beforeAll(() => appStore.dispatch(setLocale('en_us')));
afterEach(() => jest.restoreAllMocks());
beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
});

const result = (img_url: string): AIDesignResult => ({
  img_id: 'i1',
  sub_task_id: 's1',
  sub_task_idx: 0,
  task_id: 't1',
  category_id: '5',
  tag: '',
  img_url,
  width: 900,
  height: 1280,
  source: 'design',
  status: 3,
  template_id: null,
  title: 'Design',
  cate_name: 'A',
});

test('the AI watermark lies over the preview’s bottom-left corner only: the album gets the result as downloaded', async () => {
  // The size the bundler gives a packaged picture on the device: the file's own.
  const { width, height } = await readPicture(join(__dirname, '../imgs/aiDesign/ai-watermark.png'));
  const resolve = Image.resolveAssetSource;
  jest.spyOn(Image, 'resolveAssetSource').mockImplementation((source) => (source === WATERMARK ? { uri: 'ai-watermark.png', width, height, scale: 1 } : resolve(source)));
  const sizeReads = jest.spyOn(pictureSize, 'getSize');
  const served = await writeSolidPicture(doc('served/design.png'), 90, 128, [30, 160, 90, 255]);
  const url = await hostFile(served);
  renderUiStack({ Opener: pushingScreen([]), AIDesignExportPage }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIDesignExportPage', { uris: [url], imgIds: ['i1'], exportImages: [result(url)] }));

  const watermark = await screen.findByTestId('export.preview.watermark');
  expect(watermark.props.source).toBe(WATERMARK);
  const style = StyleSheet.flatten(watermark.props.style) as { left: number; bottom: number; width: number; height: number };
  const picture = Image.resolveAssetSource(WATERMARK);
  // The preview of a 900 x 1280 result is 280 high and 196.875 wide: at most a quarter of the height, half the width, 40.
  const side = Math.min(40, 280 / 4, 196.875 / 2 / (picture.width / picture.height));
  expect(style).toMatchObject({ left: 8, bottom: 8 });
  expect(style.height).toBeCloseTo(side, 5);
  expect(style.width / style.height).toBeCloseTo(picture.width / picture.height, 5);

  // The screen saves on opening; the album file holds the served bytes, no watermark drawn in.
  await waitFor(async () => expect((await photoLibrary.getAssets({ first: 10 })).assets).toHaveLength(1), { timeout: 10000 });
  const [saved] = (await photoLibrary.getAssets({ first: 10 })).assets;
  expect(Buffer.from(await fileSystem.readBytes(pathOfFileUri(saved.uri))).equals(Buffer.from(await fileSystem.readBytes(served)))).toBe(true);
  // The save goes on past the album: its success, then the review prompt of the first counted save.
  await screen.findByTestId('export.saveTarget.Album.succ', {}, { timeout: 10000 });
  expect(await screen.findByTestId('export.reviewModal.sheet')).toBeTruthy();
  // The preview's own size read of the web picture ends before the test does.
  await act(() => Promise.all(sizeReads.mock.results.map((r) => r.value as Promise<unknown>)));
}, 30000);
