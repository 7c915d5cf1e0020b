/*
 * Drives the confirm screen for large cut-outs through the app's store and a navigation stack, on
 * picture files that are really written and cut. A stack test builds its pictures first, opens the
 * screen from an opener route and sends the result area a layout event so that the cards appear;
 * then it looks at the cards or presses them and the buttons and reads the route reached. The
 * shared counter sits in the wrapped OpenCV module and tells a fresh cut from a reused one. Spies,
 * module, locale and config are set again after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PixelRatio, StyleSheet, Text } from 'react-native';

import { appStore, setConfig, setLocale } from '@/app/store';
import type { CanvasData } from '@/canvas/model/types';
import { resetFileSystemForTest } from '@/platform/fs';
import { setOpenCVModuleForTest, skiaOpenCV } from '@/platform/opencv';
import { initCacheDir } from '@/services/files/cacheDirs';
import * as resize from '@/services/files/resize';
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';
import * as sampleUploads from '@/services/tasks/bgSampleUpload';
import type { SegmentTaskResult } from '@/services/tasks/types';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { largeImageCardLayout, resolutionLabel } from './largeImageEdit';
import { RmbgLargeImageConfirmPage } from './RmbgLargeImageConfirmPage';
import type { RmbgResult } from './types';
import { setupApiDevServer, until } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, maskPixels, writePicture } from '../../test/pictures';
import { currentRoute, stackNames } from '../../test/renderStack';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const pressGuards = pressGuardClock();

/**
 * The long side lies between the two configured limits, 1000 and 3024, so editing has to shrink
 * the picture while exporting can keep its 1500×100.
 */
const W = 1500;
const H = 100;
const api = setupApiDevServer();
/**
 * Counts the calls of the module's rmbg. The fixture's own cuts count too, so a test sets it back
 * to 0 before the press it measures.
 */
let cuts = 0;

function task(n: number, model_type = 1): SegmentTaskResult {
  return { task_id: `t${n}`, model_type, title: `m${n}`, ret_pic: { mask_url: '' }, raw_pic: { url: '' }, width: W, height: H };
}

/**
 * Writes one photo and the asked number of masks, each with one 200×60 rectangle, and cuts them
 * for real. The rectangles start at x = 100 + 300·i, so none overlap, and the fourth spans 1000 to
 * 1200, still inside the 1500 wide picture.
 */
async function fixture(count: number) {
  const rawUri = await writePicture(doc('raw.jpg'), makePixels(W, H, (x) => [x % 255, 90, 160, 255]), 'JPEG', 90);
  const rawImg = { uri: rawUri, width: W, height: H, type: 'image/jpeg', fileName: 'raw.jpg' };
  const maskList: RmbgMaskResult[] = [];
  for (let i = 0; i < count; i++) {
    const maskUri = await writePicture(doc(`mask${i}.png`), maskPixels(W, H, [{ x: 100 + i * 300, y: 20, w: 200, h: 60 }]), 'PNG');
    maskList.push((await cv_rmbg(task(i), rawImg, maskUri, true))!);
  }
  return { rawImg, maskList, taskBrief: { task_id: 'brief', original_task_id: '', status: 2 } };
}

function Opener({ params }: { params: object }) {
  const navigation = useRootNavigation();
  useEffect(() => navigation.push('RmbgLargeImageConfirmPage', params as Record<string, unknown>), [navigation, params]);
  return <Text>opener</Text>;
}

async function open(params: object) {
  renderUiStack({ Opener: () => <Opener params={params} />, RmbgLargeImageConfirmPage }, 'Opener', { store: appStore });
  await screen.findByTestId('rmbg.largeImageConfirm.screen');
  // The result area is measured on layout.
  act(() => fireEvent(screen.getByTestId('rmbg.largeImageConfirm.results.view'), 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } }));
}

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setConfig({ max_rmbg_size: 1000, max_hd_rmbg_size: 3024 }));
  cuts = 0;
  // Spread over the real module, so only rmbg is counted and its work still happens: the comma
  // expression raises the counter, then hands back the real call's result.
  setOpenCVModuleForTest({ ...skiaOpenCV, rmbg: (...args) => (cuts++, skiaOpenCV.rmbg!(...args)) });
  // The cut-outs' sample uploads go on in the background, past the file's end; they have checks of their own.
  jest.spyOn(sampleUploads, 'uploadRmbgResultImage').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  setOpenCVModuleForTest(skiaOpenCV);
  appStore.dispatch(setLocale('zh_cn'));
  appStore.dispatch(setConfig({}));
});

test.each([
  [8192, '8K'],
  [5000, '5K'],
  [3024, '3K'],
])('the resolution badge of a %d limit reads %s', (limit, label) => {
  expect(resolutionLabel(limit)).toBe(label);
});

test('each card shows the fitted copy of its cut-out where the subject lies in the picture, never the full-size file', async () => {
  const params = await fixture(2);
  await open(params);
  // Worked out from the same 390×600 that open() reports in its layout event and the same pixel
  // ratio, so the sizes can be compared exactly.
  const { previewW, previewH } = largeImageCardLayout(2, 390, 600, params.rawImg, PixelRatio.get());
  params.maskList.forEach(({ ret }, i) => {
    const image = screen.getByTestId(`rmbg.largeImageConfirm.result${i}.image`);
    expect(ret.thumbUri_1440).toBeTruthy();
    expect(image.props.source).toEqual({ uri: ret.thumbUri_1440 });
    expect(image.props.source.uri).not.toBe(ret.uriWithoutCropped);
    const at = StyleSheet.flatten(image.props.style) as { left: number; top: number; width: number; height: number };
    // rect holds fractions of the whole picture: left and width scale with the preview's width,
    // top and height with its height.
    expect([at.left, at.top, at.width, at.height]).toEqual([ret.rect.x * previewW, ret.rect.y * previewH, ret.rect.w * previewW, ret.rect.h * previewH]);
  });
});

test('four results show three; editing the second re-cuts all three on the reduced picture once, and a second edit reuses them', async () => {
  const params = await fixture(4);
  await open(params);
  expect(screen.getByText('Direct export uses the maximum supported resolution (1500×100)', { exact: false })).toBeTruthy();
  // One badge per button: 3K comes from the export limit 3024, 1K from the editing limit 1000,
  // both set before each test.
  expect(screen.getAllByText('3K resolution')).toHaveLength(1);
  expect(screen.getAllByText('1K resolution')).toHaveLength(1);
  expect(screen.queryByTestId('rmbg.largeImageConfirm.result3.card')).toBeNull();
  // Each choice is a radio a reader hears by its model's name.
  expect([0, 1, 2].map((i) => screen.getByTestId(`rmbg.largeImageConfirm.result${i}.card`).props.accessibilityLabel)).toEqual(['m0', 'm1', 'm2']);
  fireEvent.press(screen.getByTestId('rmbg.largeImageConfirm.result1.card'));
  // The fixture has already cut four; from here only the cuts made by the edit button count.
  cuts = 0;
  fireEvent.press(screen.getByTestId('rmbg.largeImageConfirm.editButton'));
  await until(() => currentRoute()?.name === 'ImageEditPage', 'the editor');
  const first = currentRoute()!.params as { rmbgResult: RmbgResult; originalTaskId: string; stampPanelShowDefault: boolean };
  expect(cuts).toBe(3);
  expect(first.originalTaskId).toBe('brief');
  expect(first.stampPanelShowDefault).toBe(false);
  // 1500×100 brought to a long side of 1000 gives a height of 66.7, rounded to 67.
  expect(first.rmbgResult.rawImg).toMatchObject({ width: 1000, height: 67, type: 'image/jpeg' });
  expect(first.rmbgResult.maskList).toHaveLength(3);
  // Compared by identity: the selected mask has to be the very entry of the new list, not an equal
  // copy.
  expect(first.rmbgResult.selectedMask).toBe(first.rmbgResult.maskList[1]);
  expect(first.rmbgResult.selectedMask.task.task_id).toBe('t1');

  act(() => currentRoute() && (require('@/ui/navigation/rootNavigation').navigationRef.goBack() as void));
  await screen.findByTestId('rmbg.largeImageConfirm.screen');
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('rmbg.largeImageConfirm.result0.card'));
  fireEvent.press(screen.getByTestId('rmbg.largeImageConfirm.editButton'));
  await until(() => currentRoute()?.name === 'ImageEditPage', 'the editor again');
  // Still 3 although another card is chosen: the prepared set covers the shown cards, so a changed
  // choice needs no new cut.
  expect(cuts).toBe(3);
  expect((currentRoute()!.params as { rmbgResult: RmbgResult }).rmbgResult.selectedMask.task.task_id).toBe('t0');
});

test('export directly sends the chosen cut-out at the working size as a canvas that is not edited, without the template', async () => {
  const params = await fixture(2);
  await open({ ...params, template: { template_id: 'tpl', params: { bg_color: '#FF0000' } } });
  fireEvent.press(screen.getByTestId('rmbg.largeImageConfirm.result1.card'));
  fireEvent.press(screen.getByTestId('rmbg.largeImageConfirm.exportButton'));
  await until(() => currentRoute()?.name === 'RmbgExportPage', 'the export screen');
  const { canvasDatas } = currentRoute()!.params as { canvasDatas: CanvasData[] };
  expect(canvasDatas).toHaveLength(1);
  // The canvas keeps the picture's own 1500×100 although that is above the editing limit of 1000;
  // nothing is shrunk on this path.
  expect(canvasDatas[0]).toMatchObject({ noEdit: true, w: W, h: H });
  expect(canvasDatas[0].items[0].data.rmbg?.mask.task.task_id).toBe('t1');
});

test('a failed preparation tells, keeps the screen and prepares again on the next press', async () => {
  const params = await fixture(1);
  await open(params);
  // Only the first call fails; later ones go through to the real function, which lets the second
  // press succeed.
  const spy = jest.spyOn(resize, 'resizeImageLongSide').mockRejectedValueOnce(new Error('no memory'));
  fireEvent.press(screen.getByTestId('rmbg.largeImageConfirm.editButton'));
  await until(() => api.toasts.length > 0, 'the toast');
  expect(api.toasts).toEqual(['Processing failed']);
  expect(stackNames()).toEqual(['Opener', 'RmbgLargeImageConfirmPage']);
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('rmbg.largeImageConfirm.editButton'));
  await until(() => currentRoute()?.name === 'ImageEditPage', 'the editor');
  // One failed call and one for the retry: nothing of the failed preparation was kept.
  expect(spy).toHaveBeenCalledTimes(2);
});
