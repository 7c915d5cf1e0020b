/*
 * Runs the sticker page in a navigation stack with the real sticker functions wrapped in mocks, so
 * a test can count calls, make one fail or hold one back. A small drawn cut-out goes in as the
 * route's `mask`. What the page has done is then read from test ids: a cell per option, an image
 * per finished sticker, and the export button with its count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { default_sticker_stroke_options } from '@/app/config/stickerStrokeOptions';
import { appStore, setLocale } from '@/app/store';
import * as stickerMaker from '@/canvas/panels/stickerMaker';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import type { RmbgMaskResult } from '@/services/image/types';
import { navigationRef, useRootNavigation } from '@/ui/navigation/rootNavigation';
import { screenOf } from '@/ui/navigation/shellHooks';

import { RmbgStickerPage } from './RmbgStickerPage';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { fakeMask } from '../../../test/factories';
import { doc } from '../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../test/pictures';
import { currentRoute } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

// Jest lifts this call above the imports, so the page gets the wrapped functions too. The rest of
// the module stays real.
jest.mock('@/canvas/panels/stickerMaker', () => {
  const actual = jest.requireActual('@/canvas/panels/stickerMaker');
  return { ...actual, makeRmbgStickerByStrokeOption: jest.fn(actual.makeRmbgStickerByStrokeOption), resizeRmbgStickerCutout: jest.fn(actual.resizeRmbgStickerCutout) };
});
const make = stickerMaker.makeRmbgStickerByStrokeOption as jest.MockedFunction<typeof stickerMaker.makeRmbgStickerByStrokeOption>;
const prepare = stickerMaker.resizeRmbgStickerCutout as jest.MockedFunction<typeof stickerMaker.resizeRmbgStickerCutout>;
/**
 * The unwrapped function. A mock implementation that called `make` instead would call itself
 * without end.
 */
const realMake = jest.requireActual('@/canvas/panels/stickerMaker').makeRmbgStickerByStrokeOption as typeof make;

const api = setupApiDevServer();
const WAIT = { timeout: 30000 };
/**
 * Taken from the same helper and options the app has, so the expected order follows the built-in
 * list.
 */
const IDS = stickerMaker.getRmbgStickerStrokeOptions(default_sticker_stroke_options).map((o) => o.sticker_id);

/**
 * An opaque disc of radius 15 in the middle of a transparent 60 by 40 picture: it stays within x
 * 15 to 45 and y 5 to 35, so there is clear space on every side.
 */
async function cutout(name: string): Promise<RmbgMaskResult> {
  const disc = (x: number, y: number) => (x - 30) ** 2 + (y - 20) ** 2 < 15 * 15;
  const uri = await writePicture(doc(name), makePixels(60, 40, (x, y) => (disc(x, y) ? [200, 50, 50, 255] : [0, 0, 0, 0])));
  return fakeMask({ uri: `file://${uri}` });
}

function Opener({ params }: { params: object }) {
  const navigation = useRootNavigation();
  useEffect(() => navigation.push('RmbgStickerPage', params as Record<string, unknown>), [navigation, params]);
  return <Text>opener</Text>;
}

async function open(mask: RmbgMaskResult) {
  // The export page is registered as well, since the first test navigates to it and waits for it
  // to show.
  renderUiStack({ Opener: () => <Opener params={{ mask }} />, RmbgStickerPage, StickerExportPage: screenOf('StickerExportPage') }, 'Opener', { store: appStore });
  // Waits for the grid only, so stickers may still be in the making when this returns.
  await screen.findByTestId('rmbg.sticker.grid', {}, WAIT);
}

/**
 * Cuts the option's id out of each test id, in screen order. With no cell on screen the list is
 * empty and nothing throws.
 */
const cellIds = () => screen.queryAllByTestId(/^rmbg\.sticker\..*\.cell$/).map((c) => String(c.props.testID).slice('rmbg.sticker.'.length, -'.cell'.length));
/**
 * Only cells whose sticker is finished have an image, so this can be shorter than `cellIds`.
 */
const madeIds = () => screen.queryAllByTestId(/^rmbg\.sticker\..*\.image$/).map((c) => String(c.props.testID).slice('rmbg.sticker.'.length, -'.image'.length));
const buttonText = () => screen.getByTestId('rmbg.sticker.exportButton').findByType(Text).props.children;

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
  // `clearAllMocks` forgets calls but keeps implementations, so a failing one set by a test would
  // otherwise carry over to the next.
  make.mockImplementation(realMake);
});
afterEach(() => {
  appStore.dispatch(setLocale('zh_cn'));
  jest.clearAllMocks();
});

test('every built-in option makes its sticker in order; all end selected; the picked ones go to the sticker export', async () => {
  await open(await cutout('a.png'));
  await screen.findByTestId('rmbg.sticker.exportButton', {}, WAIT);
  expect(IDS).toHaveLength(11);
  expect(madeIds()).toEqual(IDS);
  expect(make.mock.calls.map((c) => c[1].sticker_id)).toEqual(IDS);
  expect(buttonText()).toBe('Save(11 images)');

  // Everything is selected at this point, so this press clears the selection and the count
  // disappears from the button.
  fireEvent.press(screen.getByTestId('rmbg.sticker.selectAllButton'));
  expect(buttonText()).toBe('Save');
  fireEvent.press(screen.getByTestId(`rmbg.sticker.${IDS[4]}.cell`));
  fireEvent.press(screen.getByTestId(`rmbg.sticker.${IDS[1]}.cell`));
  expect(buttonText()).toBe('Save(2 images)');
  fireEvent.press(screen.getByTestId('rmbg.sticker.exportButton'));
  await until(() => currentRoute()?.name === 'StickerExportPage', 'the sticker export');
  const { uris, scene } = currentRoute()!.params as { uris: string[]; scene: string };
  expect(scene).toBe('rmbg_sticker');
  // Call and result share an index in the mock, which links each option's id to the address of the
  // sticker made for it.
  const byOption = Object.fromEntries(await Promise.all(make.mock.results.map(async (r, i) => [make.mock.calls[i][1].sticker_id, (await r.value).uri])));
  // Grid order, not the order of tapping.
  expect(uris).toEqual([byOption[IDS[1]], byOption[IDS[4]]]);
  await screen.findByTestId('camera.stickerExport.page', {}, WAIT);
});

test('an option whose outline fails leaves the grid; the others stay in order and end selected', async () => {
  // One of eleven options is rejected, which leaves ten.
  make.mockImplementation((picture, option) => (option.sticker_id === IDS[2] ? Promise.reject(new Error('outline failed')) : realMake(picture, option)));
  await open(await cutout('a.png'));
  await screen.findByTestId('rmbg.sticker.exportButton', {}, WAIT);
  expect(cellIds()).toEqual(IDS.filter((id) => id !== IDS[2]));
  expect(buttonText()).toBe('Save(10 images)');
});

// The last column is the number of cells left: all of them when preparing fails, as no option has
// been tried, and none when each option fails, as a failed one leaves the grid.
test.each([
  ['the cut-out cannot be prepared', () => prepare.mockRejectedValueOnce(new Error('decode failed')), IDS.length],
  ['every option fails', () => make.mockRejectedValue(new Error('outline failed')), 0],
])('when %s: "Processing failed", no bottom panel', async (_what, fail, cellsLeft) => {
  // Set before opening, because the page starts its work as soon as it is shown.
  fail();
  await open(await cutout('a.png'));
  // Waits for both the toast and the cell count, so the order in which they change does not
  // matter.
  await until(() => api.toasts.includes('Processing failed') && cellIds().length === cellsLeft, 'the toast', 30000);
  expect(madeIds()).toEqual([]);
  expect(screen.queryByTestId('rmbg.sticker.exportButton')).toBeNull();
});

test('a new cut-out during a run drops the old run’s results and starts over', async () => {
  let release: () => void = () => undefined;
  make.mockImplementationOnce(
    (picture, option) =>
      new Promise((resolve) => {
        // Once released, the held call still yields a real sticker, so the old run has a valid
        // result to drop and not an error.
        release = () => resolve(realMake(picture, option));
      }),
  );
  await open(await cutout('a.png'));
  await until(() => make.mock.calls.length === 1, 'the first sticker started');
  const next = await cutout('b.png');
  // The new cut-out must arrive while the first sticker is still held; released earlier, the old
  // run would go on to its second option.
  await act(async () => navigationRef.setParams({ mask: next } as never));
  await act(async () => release());
  await screen.findByTestId('rmbg.sticker.exportButton', {}, WAIT);
  expect(madeIds()).toEqual(IDS);
  // The old run stopped with its first sticker; the new one made all eleven from the new cut-out.
  expect(make.mock.calls).toHaveLength(1 + IDS.length);
  // Each cut-out is prepared once, the old one first.
  expect(prepare.mock.calls.map((c) => c[0])).toEqual([expect.stringContaining('a.png'), expect.stringContaining('b.png')]);
});
