/*
 * Runs the batch cut-out screen inside a real navigation stack against the dev API server.
 * `openBatch` writes the photos, gets a batch id from the server and lets `Opener` push the
 * screen, so leaving it has a route to return to. The tests wait for the screen's state marker,
 * press its controls, and read the outcome from the export route's params or from the requests the
 * server recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, setLocale } from '@/app/store';
import { getCanvasDataBgColor, getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { RmbgBatchEdit } from './batch/rmbgBatchEdit';
import { RmbgBatchRun } from './batch/rmbgBatchRun';
import { RmbgBatchProcessPage } from './RmbgBatchProcessPage';
import { setupApiDevServer, until } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, writePicture } from '../../test/pictures';
import { currentRoute, stackNames } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();

/**
 * A dark disc on a light ground gives the cut-out one clear subject. Its radius is 35% of the
 * shorter side, so 35 pixels in a 120 by 100 photo.
 */
async function photo(name: string, width: number, height: number) {
  const r = Math.min(width, height) * 0.35;
  const pixels = makePixels(width, height, (x, y) => ((x - width / 2) ** 2 + (y - height / 2) ** 2 < r * r ? [40, 60, 150, 255] : [225, 228, 235, 255]));
  const uri = await writePicture(doc(name), pixels, 'JPEG', 92);
  return { uri, width, height, type: 'image/jpeg', fileName: name };
}

/**
 * Bottom route of the stack: it pushes the batch screen once mounted and is what remains after
 * going back.
 */
function Opener({ params }: { params: Record<string, unknown> }) {
  const navigation = useRootNavigation();
  useEffect(() => {
    navigation.push('RmbgBatchProcessPage', params as never);
  }, [navigation, params]);
  return <Text>opener</Text>;
}

/**
 * Stands in for the export screen; the tests need only the params it is opened with.
 */
function RmbgExportPage() {
  return <Text>export</Text>;
}

/**
 * The widths grow by 20 (120, 140 and so on), so no two photos of a batch have the same size.
 * Returns once the screen is shown, while the cut-outs may still be running.
 */
async function openBatch(n: number) {
  const rawImgList = [];
  for (let i = 0; i < n; i++) rawImgList.push(await photo(`b${i}.jpg`, 120 + 20 * i, 100));
  const limits = (await RmbgAPI.checkLimits({ batch_size: n })) as { batch_info?: { batch_id?: string } };
  const params = { rawImgList, batch_id: limits.batch_info?.batch_id };
  const OpenerScreen = () => <Opener params={params} />;
  renderUiStack({ Opener: OpenerScreen, RmbgBatchProcessPage, RmbgExportPage }, 'Opener', { store: appStore });
  await screen.findByTestId('rmbg.batch.screen');
}

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // The tests look for English wording, so the locale is set before the screen renders.
  appStore.dispatch(setLocale('en_us'));
});
// The store is shared by the tests, and the spies sit on class prototypes, so both are put back
// here.
afterEach(() => {
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});

describe('the batch screen against the devserver', () => {
  test('cuts out every picture, shows the panels, applies a colour to all and saves every canvas', async () => {
    await openBatch(2);
    expect(screen.getByText("DezuDE is cutting out. Don't leave.")).toBeTruthy();
    expect(screen.queryByTestId('rmbg.batch.mainTab')).toBeNull();
    await screen.findByTestId('rmbg.batch.state.complete', undefined, { timeout: 20000 });
    expect(screen.queryByText("DezuDE is cutting out. Don't leave.")).toBeNull();
    expect(screen.getByTestId('rmbg.batch.mainTab')).toBeTruthy();
    // One request per picture, both with scene 2.
    expect((await api.server.requests('/kivo/segment/handle_v2')).map((r) => (r.body as { scene: number }).scene)).toEqual([2, 2]);

    // The page creates its own `RmbgBatchEdit`, so the method is spied on through the prototype.
    // The real method still runs.
    const changes = jest.spyOn(RmbgBatchEdit.prototype, 'batchUpdateCanvasData');
    await act(async () => {
      fireEvent.press(screen.getByTestId('canvas.bgPanel.color.swatch.#FFFFFF'));
    });
    // The colour goes to every canvas in one step, a moment after the press.
    await act(async () => {
      // The spy's recorded result is the promise of the change; awaiting it inside `act` lets the
      // resulting state updates settle before saving.
      expect(changes).toHaveBeenCalledTimes(1);
      await changes.mock.results[0].value;
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('rmbg.batch.saveButton'));
    });
    await until(() => currentRoute()?.name === 'RmbgExportPage', 'the export screen');
    const { canvasDatas, batchId } = currentRoute()!.params as { canvasDatas: CanvasData[]; batchId: string };
    expect(canvasDatas).toHaveLength(2);
    expect(batchId).toEqual(expect.any(String));
    expect(canvasDatas.map((c) => getCanvasDataBgColor(c))).toEqual(['#FFFFFF', '#FFFFFF']);
  }, 60000);

  test('a strip choice swaps the cut-out of that picture only', async () => {
    await openBatch(2);
    await screen.findByTestId('rmbg.batch.state.complete', undefined, { timeout: 20000 });
    await act(async () => {
      fireEvent.press(await screen.findByTestId('rmbg.batch.item.0.slot.1'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('rmbg.batch.saveButton'));
    });
    await until(() => currentRoute()?.name === 'RmbgExportPage', 'the export screen');
    const { canvasDatas } = currentRoute()!.params as { canvasDatas: CanvasData[] };
    const models = canvasDatas.map((c) => getCanvasMainItem(c)!.data.rmbg!.mask.task.model_type);
    // Slot 1 gives the first picture the cut-out of model type 3, while the second keeps type 1.
    expect(models).toEqual([3, 1]);
  }, 60000);

  test('back asks first, and confirming leaves while the run is still going', async () => {
    // The delay holds the first cut-out for 1.5 seconds, so the run is still going when back is
    // pressed.
    await api.server.script('POST', '/kivo/segment/handle_v2', [{ delayMs: 1500, passThrough: true }]);
    const runs = jest.spyOn(RmbgBatchRun.prototype, 'start');
    await openBatch(2);
    await act(async () => {
      fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    });
    expect(await screen.findByText('Are you sure to exit?')).toBeTruthy();
    expect(screen.getByText('All changes will be lost')).toBeTruthy();
    // Until the question is confirmed, the screen stays on the stack.
    expect(stackNames()).toEqual(['Opener', 'RmbgBatchProcessPage']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
    });
    await until(() => stackNames().length === 1, 'the pop');
    // The picture under way finishes and the run ends there; anything more would be sent before its end.
    await act(async () => {
      expect(runs).toHaveBeenCalledTimes(1);
      await runs.mock.results[0].value;
    });
    // Two photos were opened but only the first was sent: closing the screen stops the run before
    // the second.
    expect(await api.server.requests('/kivo/segment/handle_v2')).toHaveLength(1);
  }, 30000);
});
