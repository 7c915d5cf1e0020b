/*
 * Exercises the canvas background panel through its rendered tabs and swatches, with a development
 * API server answering the list, report and image requests. Every test mounts the panel through
 * renderPanel, which hands back the mock callbacks, and then checks which callbacks ran and what
 * the server received. The file cache and the recent-pictures key outlive a single test, so both
 * are emptied before each one. Downloads and reports run without the press waiting for them, hence
 * the polling with until and waitFor before an assertion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';

import { CanvasBgPanel, type CanvasBgPanelProps } from './CanvasBgPanel';
import { RECENTLY_USED_IMG_BG_KEY } from './customBgStore';
import { REMOTE_BG_CACHE_DIR } from './remoteBgCache';
import type { CanvasBgPreviewHandle } from './useCanvasBgPanelContent';
import { setupApiDevServer, until } from '../../../../test/apiServer';
import { writeSolidPicture } from '../../../../test/pictures';
import { pressGuardClock } from '../../../../test/timers';
import { renderUi } from '../../../../test/uiRender';
import type { ShowImageAndMaterialPicker } from '../addImage/useImageAndMaterialPicker';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();

/**
 * Mounts the panel with mock handlers and an English store, since the failed-download test
 * compares a translated toast. Spreading props last lets a test replace a default, but the
 * returned mocks are the originals, so an overridden handler has to be kept by the test itself.
 * rerenderWith merges into the first set of props, not into those of an earlier rerender.
 */
function renderPanel(props: Partial<CanvasBgPanelProps> = {}) {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  const setPreviewBg = jest.fn();
  // The cast makes current writable, so a test can swap the canvas handle after mounting, as the
  // eyedropper test does.
  const canvasRef = createRef<CanvasBgPreviewHandle>() as { current: CanvasBgPreviewHandle | null };
  canvasRef.current = { setPreviewBg };
  const handlers = { onChange: jest.fn(), onPreview: jest.fn(), onBgImageChange: jest.fn(), onAIBgPress: jest.fn(), showLoading: jest.fn(), hideLoading: jest.fn() };
  const all = { visible: true, canvasRef, currentColor: 'transparent', ...handlers, ...props };
  const utils = renderUi(<CanvasBgPanel {...all} />, { store });
  return { ...utils, ...handlers, setPreviewBg, canvasRef, rerenderWith: (p: Partial<CanvasBgPanelProps>) => utils.rerender(<CanvasBgPanel {...all} {...p} />) };
}

// A picture left in the cache would spare a later test its download and upset the loading and file
// counts. A leftover recent picture would replace the big add button that the custom test presses.
beforeEach(async () => {
  if (await fileSystem.exists(REMOTE_BG_CACHE_DIR)) await fileSystem.unlink(REMOTE_BG_CACHE_DIR);
  await kvStore.removeItem(RECENTLY_USED_IMG_BG_KEY);
});

test('a colour swatch commits at once and the canvas preview fill is cleared after it; the AI tab only reports its tap', async () => {
  // The preview is cleared by a zero-delay timeout. Fake timers hold it back, so the moment before
  // it and the moment after it can be checked apart.
  jest.useFakeTimers();
  try {
    const { onChange, setPreviewBg, onAIBgPress } = renderPanel();
    expect(screen.getByTestId('canvas.bgPanel.color.swatch.transparent').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('canvas.bgPanel.color.swatch.#FFFFFF'));
    expect(onChange).toHaveBeenCalledWith('#FFFFFF');
    // The commit has gone out but the timeout is still pending, which proves the order of the two
    // calls.
    expect(setPreviewBg).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(setPreviewBg).toHaveBeenCalledWith('transparent');
    fireEvent.press(screen.getByTestId('canvas.bgPanel.tab.ai'));
    expect(onAIBgPress).toHaveBeenCalledTimes(1);
    // The AI tab has no content of its own, so the selection must stay where it was.
    expect(screen.getByTestId('canvas.bgPanel.tab.solid').props.accessibilityState).toMatchObject({ selected: true });
  } finally {
    // Restored in finally so that a failed assertion does not leave fake timers to the tests that
    // follow, which poll in real time.
    jest.useRealTimers();
  }
});

test('remote tabs page by 20; a chosen picture is downloaded once, applied, reported, and every section reloads from page 0', async () => {
  const { onBgImageChange, showLoading, rerenderWith } = renderPanel();
  fireEvent.press(await screen.findByTestId('canvas.bgPanel.tab.remote_gradient'));
  const grid = await screen.findByTestId('canvas.bgPanel.remote_gradient');
  expect(grid.props.data).toHaveLength(20);
  // Reaching the end asks for page 1 of this tab alone; its 20 pictures join the first 20 to make
  // 40.
  fireEvent(grid, 'onEndReached');
  await waitFor(() => expect(screen.getByTestId('canvas.bgPanel.remote_gradient').props.data).toHaveLength(40));

  // Cell 25 exists only because page 1 was appended: it is index 5 of that page, and its id
  // gradient_25 shows that the pages join without a gap.
  fireEvent.press(screen.getByTestId('canvas.bgPanel.remote_gradient.25.cell'));
  await until(() => onBgImageChange.mock.calls.length === 1, 'the background to apply');
  const asset = onBgImageChange.mock.calls[0][0];
  expect(asset).toMatchObject({ width: 1080, height: 1440, type: 'png' });
  expect(pathOfFileUri(asset.uri).startsWith(`${REMOTE_BG_CACHE_DIR}/`)).toBe(true);
  expect(showLoading).toHaveBeenCalledTimes(1);
  // The report is sent after the callback without being awaited by it, so the server may see it a
  // little later.
  await until(async () => (await api.server.requests('/kivo/segment/canvas_background_apply')).length === 1, 'the report');
  expect((await api.server.requests('/kivo/segment/canvas_background_apply'))[0].body).toMatchObject({ background_id: 'gradient_25' });
  // The reload replaces every section with its first page.
  await waitFor(() => expect(screen.getByTestId('canvas.bgPanel.remote_gradient').props.data).toHaveLength(20));
  // Three requests in order: the first load, page 1 of the gradient tab, and the reload that
  // follows the report. Only the middle one names a tab, because a request without tab_id returns
  // the first page of all sections.
  const lists = await api.server.requests('/kivo/segment/canvas_background_list');
  expect(lists.map((r) => r.query)).toEqual([
    expect.objectContaining({ page: '0' }),
    expect.objectContaining({ page: '1', tab_id: 'gradient' }),
    expect.objectContaining({ page: '0' }),
  ]);
  expect(lists[2].query).not.toHaveProperty('tab_id');

  // Shown as selected, with or without the scheme; chosen again, nothing is downloaded and no overlay shows.
  rerenderWith({ currentImgBg: pathOfFileUri(asset.uri) });
  // The reload cut the list back to 20, so this press has to use a cell of the first page.
  fireEvent.press(screen.getByTestId('canvas.bgPanel.remote_gradient.5.cell'));
  await until(() => onBgImageChange.mock.calls.length === 2, 'the second background');
  const second = onBgImageChange.mock.calls[1][0];
  rerenderWith({ currentImgBg: second.uri });
  expect(screen.getByTestId('canvas.bgPanel.remote_gradient.5.cell').props.accessibilityState).toMatchObject({ selected: true });
  // A press within 300 ms of the last is taken for a double tap and ignored.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('canvas.bgPanel.remote_gradient.5.cell'));
  await until(() => onBgImageChange.mock.calls.length === 3, 'the cached background');
  expect(onBgImageChange.mock.calls[2][0]).toEqual(second);
  // Three uses but two downloads: cells 25 and 5 each showed the overlay once, and the repeat of
  // cell 5 came from the cache. The directory likewise holds two files.
  expect(showLoading).toHaveBeenCalledTimes(2);
  expect(await fileSystem.readDir(REMOTE_BG_CACHE_DIR)).toHaveLength(2);
  // Each use is reported again, and each report reloads the sections.
  await until(async () => (await api.server.requests('/kivo/segment/canvas_background_list')).length === 5, 'the reloads');
  expect((await api.server.requests('/kivo/segment/canvas_background_apply')).map((r) => (r.body as { background_id: string }).background_id)).toEqual(['gradient_25', 'gradient_5', 'gradient_5']);
});

test('a failed download toasts, applies nothing and reports nothing', async () => {
  // Scripted before the panel mounts, so that the download of cell 0 is sure to meet the 500
  // reply.
  await api.server.script('GET', '/dev_assets/canvas_bg/gradient_0.png', [{ status: 500, body: 'boom' }]);
  const { onBgImageChange, hideLoading } = renderPanel();
  fireEvent.press(await screen.findByTestId('canvas.bgPanel.tab.remote_gradient'));
  fireEvent.press(await screen.findByTestId('canvas.bgPanel.remote_gradient.0.cell'));
  await until(() => api.toasts.length > 0, 'the toast');
  expect(api.toasts).toEqual(['Image download failed, please try again']);
  // The overlay must go on failure too, or it would stay over the panel.
  expect(hideLoading).toHaveBeenCalled();
  expect(onBgImageChange).not.toHaveBeenCalled();
  expect(await api.server.requests('/kivo/segment/canvas_background_apply')).toHaveLength(0);
});

test('the custom tab adds a picture through the add-image sheet and applies the stored copy; manage mode deletes an entry', async () => {
  const path = await writeSolidPicture(`${fileSystem.cacheDir}/picked/own.png`, 30, 20, [10, 200, 30, 255]);
  // Stands in for the sheet by choosing a picture as soon as it is opened, so no sheet has to be
  // rendered or pressed.
  const show: ShowImageAndMaterialPicker = jest.fn(({ onAssetSelect }) => onAssetSelect({ uri: `file://${path}`, width: 30, height: 20, type: 'image/png' }, 'Album'));
  const { onBgImageChange } = renderPanel({ showImageAndMaterialPicker: show });
  fireEvent.press(screen.getByTestId('canvas.bgPanel.tab.custom'));
  fireEvent.press(screen.getByTestId('canvas.bgPanel.custom.addButton'));
  await until(() => onBgImageChange.mock.calls.length === 1, 'the custom background');
  // The uri must point to the copy under CustomBg, not to the picked file in the cache directory,
  // which may be cleared.
  expect(onBgImageChange.mock.calls[0][0].uri).toMatch(/\/CustomBg\/canvas_add_img_bg_[0-9a-f]{32}\.png$/);
  await screen.findByTestId('canvas.bgPanel.custom.0.cell');
  fireEvent.press(screen.getByTestId('canvas.bgPanel.custom.manageButton'));
  fireEvent.press(screen.getByTestId('canvas.bgPanel.custom.0.cell.deleteButton'));
  // Deleting the sole entry empties the list, and the big add button is drawn only for an empty
  // list.
  await screen.findByTestId('canvas.bgPanel.custom.addButton');
});

test('the eyedropper swatch samples the captured canvas at its centre and commits that colour', async () => {
  // A single fill makes the sampled value exact: 200, 40, 90 is C8, 28, 5A in hex, the #C8285A
  // expected below.
  const capture = await writeSolidPicture(`${fileSystem.cacheDir}/capture/stage.png`, 80, 60, [200, 40, 90, 255]);
  const { onChange, onPreview, canvasRef } = renderPanel();
  const measureForEyeDropper = jest.fn(async () => ({ uri: capture, x: 0, y: 0, width: 390, height: 300, pageX: 0, pageY: 60, contentW: 390, contentH: 292 }));
  // The handle is replaced after the first render, so the panel has to read canvasRef.current when
  // the swatch is pressed and not when it mounts.
  canvasRef.current = { ...canvasRef.current, measureForEyeDropper };
  fireEvent.press(screen.getByTestId('canvas.bgPanel.color.swatch.eyeDropper'));
  await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
  expect(measureForEyeDropper).toHaveBeenCalledWith(true);
  expect(onPreview).toHaveBeenCalledWith('#C8285A');
  expect(onChange).toHaveBeenCalledWith('#C8285A');
  expect(screen.getByTestId('canvas.eyeDropper.layer')).toBeTruthy();
  expect(screen.getByTestId('canvas.bgPanel.color.swatch.eyeDropper').props.accessibilityState).toMatchObject({ selected: true });
  // Another swatch closes it.
  fireEvent.press(screen.getByTestId('canvas.bgPanel.color.swatch.#000000'));
  expect(screen.queryByTestId('canvas.eyeDropper.layer')).toBeNull();
});

test('a locked background shows the lock mask over the panel', () => {
  renderPanel({ item: { locked: true } });
  expect(screen.getByTestId('canvas.bgPanel.lockMask')).toBeTruthy();
});
