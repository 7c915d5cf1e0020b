/*
 * Checks the grid sizes and drives the part export screen through a real navigation stack. Three
 * parts are cut from a generated photo and mask, handed over as route params, and the tests then
 * press tiles and buttons by test id. What counts is read from the outside: the button's text, the
 * current route and the canvases in its params. Each test starts on a reset file system, which has
 * to be ready before the pictures are written.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createAppStore, setLocale, setUser } from '@/app/store';
import type { RmbgExportPageParams } from '@/canvas/canvasRouteParams';
import { getCanvasMainItem } from '@/canvas/model/canvasData';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { cv_rmbg } from '@/services/image/cv';
import * as sampleUploads from '@/services/tasks/bgSampleUpload';
import { navigationRef, useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { AutoSegPart } from '@/ui/navigation/routeParams';

import { AutoSegExport, autoSegGrid } from './AutoSegExport';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { doc } from '../../../test/hostedFiles';
import { makePixels, maskPixels, writePicture } from '../../../test/pictures';
import { currentRoute } from '../../../test/renderStack';
import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const pressGuards = pressGuardClock();

setupApiDevServer();
const WAIT = { timeout: 15000 };

// Three objects in a 200 x 100 photo sent at 400 x 200: the parts in reading order.
async function parts(): Promise<AutoSegPart[]> {
  // One flat colour is enough: the shapes of the parts come from the mask below, not from the
  // photo.
  const raw = await writePicture(doc('raw.png'), makePixels(200, 100, () => [30, 160, 60, 255]));
  const mask = await writePicture(
    doc('mask.png'),
    maskPixels(200, 100, [
      { x: 10, y: 10, w: 40, h: 20 },
      { x: 100, y: 10, w: 20, h: 40 },
      { x: 10, y: 60, w: 30, h: 30 },
    ]),
  );
  // The raw size is twice the mask's, so a canvas built from the wrong one of the two would come
  // out at half the expected size.
  const task = { task_id: 't', ret_pic: { mask_url: '' }, raw_pic: { url: '' }, width: 200, height: 100, raw_width: 400, raw_height: 200 };
  const record = (await cv_rmbg(task, { uri: raw, width: 200, height: 100 }, mask, true))!;
  // The first contour mask is left out, as `autoSegParts` does it. The third part gets no file
  // name, so that the export has to make one up from its index.
  return record.contourMasks.slice(1).map((c, i) => ({ ...c, rawImgFilename: i === 2 ? undefined : 'IMG_7.JPG' }));
}

/**
 * Stands in for the screen that leads here: it pushes the export screen on mount, which also
 * leaves a route to go back to.
 */
function Opener({ params }: { params: object }) {
  const navigation = useRootNavigation();
  useEffect(() => navigation.push('AutoSegExport', params as never), [navigation, params]);
  return <Text>opener</Text>;
}

/**
 * Resolves once the tile of the last of the three parts is drawn, so a test can press tiles at
 * once. The store is returned for tests that log in later.
 */
async function open(loggedIn = true) {
  const maskList = await parts();
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  if (loggedIn) store.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 't1', isLogin: true }));
  renderUiStack({ Opener: () => <Opener params={{ taskList: [maskList[0].task], maskList }} />, AutoSegExport }, 'Opener', { store });
  await screen.findByTestId('rmbg.autoSegExport.part2.tile', {}, WAIT);
  return { maskList, store };
}

/**
 * Reads the label itself, since it carries the count of selected parts.
 */
const buttonText = () => screen.getByTestId('rmbg.autoSegExport.exportButton').findByType(Text).props.children;

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // The cut-outs' sample uploads go on in the background, past the file's end; they have checks of their own.
  jest.spyOn(sampleUploads, 'uploadRmbgResultImage').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Traced for 834: 798 remain after the padding, four columns give 187.5 and five give 147.6, which
// is nearer to 150. For 390 the phone rule gives 354 / 3 - 12 = 106.
test.each([
  [390, false, 3, 106],
  [1024, true, 6, 152.67],
  [834, true, 5, 147.6],
])('%d wide, tablet %s: %d columns of side %d', (W, pad, columns, side) => {
  const grid = autoSegGrid(W, pad);
  expect(grid.columns).toBe(columns);
  expect(grid.side).toBeCloseTo(side, 2);
});

test('every part starts selected; select all clears and disables the export, a second press selects all again', async () => {
  await open();
  expect(buttonText()).toBe('Save(3 images)');
  expect(screen.getByRole('button', { name: 'Result 3', selected: true })).toBeTruthy();
  fireEvent.press(screen.getByTestId('rmbg.autoSegExport.selectAllButton'));
  expect(buttonText()).toBe('Save');
  // Each part is named by its place, saying whether it is chosen.
  expect(screen.getByRole('button', { name: 'Result 3', selected: false })).toBeTruthy();
  // With nothing selected the press must not navigate, so the route is still this screen.
  fireEvent.press(screen.getByTestId('rmbg.autoSegExport.exportButton'));
  expect(currentRoute()?.name).toBe('AutoSegExport');
  // Past the button's guard against double presses.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('rmbg.autoSegExport.selectAllButton'));
  expect(buttonText()).toBe('Save(3 images)');
});

test('parts 3 and 1, chosen in that order, export part 1 first, each on a canvas of its own size and name', async () => {
  const { maskList } = await open();
  // The first press clears the full starting selection; the two tile presses then add 2 before 0,
  // the order in which a set would hand them back.
  fireEvent.press(screen.getByTestId('rmbg.autoSegExport.selectAllButton'));
  fireEvent.press(screen.getByTestId('rmbg.autoSegExport.part2.tile'));
  fireEvent.press(screen.getByTestId('rmbg.autoSegExport.part0.tile'));
  fireEvent.press(screen.getByTestId('rmbg.autoSegExport.exportButton'));
  await until(() => currentRoute()?.name === 'RmbgExportPage', 'the export screen');
  const { canvasDatas, isFromAutoSeg } = currentRoute()!.params as unknown as RmbgExportPageParams;
  expect(isFromAutoSeg).toBe(true);
  // Part 0 is 40 x 20 of a 200 x 100 mask, a fifth each way, so 80 x 40 of the 400 x 200 photo.
  // Part 2 is 30 x 30, hence 0.15 x 400 = 60 by 0.3 x 200 = 60.
  expect(canvasDatas.map((c) => [c.w, c.h, c.firstImgInfo.filename])).toEqual([
    [80, 40, 'IMG_7.JPG'],
    [60, 60, 'DezuDE_auto_seg_2.jpg'],
  ]);
  const main = getCanvasMainItem(canvasDatas[0])!;
  expect(main.data.uri).toBe(maskList[0].ret.uri);
  // The part's own picture fills its canvas, so its rect is the whole unit square and no longer
  // its place in the photo.
  expect(main.data.rmbg!.mask.ret.rect).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  // The route's parts are left as they were.
  expect(maskList[0].ret.rect.w).toBeCloseTo(0.2);
});

test('logged out, the export waits for the login and runs when the user comes back logged in', async () => {
  const { store } = await open(false);
  fireEvent.press(screen.getByTestId('rmbg.autoSegExport.exportButton'));
  await until(() => currentRoute()?.name === 'Login', 'the login');
  // Logging in and leaving the login happen in one step; the waiting export must then run without
  // a second press.
  await act(async () => {
    store.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 't1', isLogin: true }));
    navigationRef.goBack();
  });
  await until(() => currentRoute()?.name === 'RmbgExportPage', 'the export screen');
  // All three parts arrive: the starting selection outlived the trip to the login.
  expect((currentRoute()!.params as unknown as RmbgExportPageParams).canvasDatas).toHaveLength(3);
});
