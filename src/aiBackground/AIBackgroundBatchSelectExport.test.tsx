/*
 * Opens the batch save screen with finished results, presses its controls and watches what reaches
 * the export route. The scripted save check decides the path: an accepted one leads to canvases in
 * the route's params, a refused one to a toast. A small export screen passes those params to the
 * shared `exported` variable, which is cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, setLocale } from '@/app/store';
import type { CanvasData } from '@/canvas/model/types';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIBackgroundBatchSelectExport } from './AIBackgroundBatchSelectExport';
import { setupApiDevServer, until } from '../../test/apiServer';
import { pushingScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

/**
 * Undefined means the export screen has not opened, which is how the refusal test tells that
 * nothing went through.
 */
let exported: CanvasData[] | undefined;
const received = (canvasDatas?: CanvasData[]) => {
  exported = canvasDatas;
};
function AIBackgroundExportPage({ route }: { route?: { params: { canvasDatas: CanvasData[] } } }) {
  const canvasDatas = route?.params.canvasDatas;
  // Reported from an effect, so the test sees the canvases once the screen has really mounted with
  // them.
  useEffect(() => received(canvasDatas), [canvasDatas]);
  return <Text>export</Text>;
}

// The assertions match English labels; the locale is set back to Chinese after each test.
beforeEach(() => appStore.dispatch(setLocale('en_us')));
afterEach(() => {
  appStore.dispatch(setLocale('zh_cn'));
  exported = undefined;
});

/**
 * Widths run from 400 upwards by index, so result 2 is recognised by a width of 402.
 */
const pair = (i: number) => ({
  task: { task_id: 't', status: 3, target_width: 400, target_height: 300 },
  // Local pictures: nothing to download, and each canvas is told apart by its size.
  subTask: { sub_task_id: `s${i}`, parent_task_id: 't', status: 3, ret_img_url: `file:///nowhere/r${i}.jpg`, ret_pic_dict: { width: 400 + i, height: 300, image_md5: 'm' } },
});

test('six results start selected; the three kept become canvases in list order, one 200 ms step each, after the server allows it', async () => {
  await api.server.script('POST', '/kivo/ai_background/save', [ok({ status: 1 })]);
  renderUiStack({ Opener: pushingScreen([]), AIBackgroundBatchSelectExport, AIBackgroundExportPage: AIBackgroundExportPage as never }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIBackgroundBatchSelectExport', { allSubTasks: [0, 1, 2, 3, 4, 5].map(pair) }));
  const count = () => screen.getByTestId('aiBackground.batchSelect.count').props.children;
  expect(await screen.findByText('｜6 selected')).toBeTruthy();
  // Everything starts selected, so the first press on "Select all" clears the selection.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Select all', checked: true }));
  expect(count()).toBe('｜0 selected');
  // Pressed out of order on purpose: the canvases and the IDs sent must still follow the list, 0,
  // 1, 2.
  for (const i of [2, 0, 1]) fireEvent.press(screen.getByTestId(`aiBackground.batchSelect.item.s${i}`));
  expect(count()).toBe('｜3 selected');
  // Each result is a checkbox named by its place, saying whether it is kept.
  expect(screen.getByRole('checkbox', { name: 'Result 3', checked: true })).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'Result 4', checked: false })).toBeTruthy();
  const started = Date.now();
  fireEvent.press(screen.getByTestId('aiBackground.batchSelect.saveButton'));
  await until(() => exported !== undefined, 'the export screen');
  // Three results at 200 ms each take at least 600 ms.
  expect(Date.now() - started).toBeGreaterThanOrEqual(600);
  expect(exported!.map((c) => c.w)).toEqual([400, 401, 402]);
  const [check] = await api.server.requests('/kivo/ai_background/save');
  expect((check.body as { task_id_list: string[] }).task_id_list).toEqual(['s0', 's1', 's2']);
});

test('a refusal shows the server toast and downloads nothing', async () => {
  await api.server.script('POST', '/kivo/ai_background/save', [ok({ status: 0, toast: 'Not yours' })]);
  renderUiStack({ Opener: pushingScreen([]), AIBackgroundBatchSelectExport, AIBackgroundExportPage: AIBackgroundExportPage as never }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIBackgroundBatchSelectExport', { allSubTasks: [0, 1].map(pair) }));
  fireEvent.press(await screen.findByTestId('aiBackground.batchSelect.saveButton'));
  await until(() => api.toasts.includes('Not yours'), 'the toast');
  // Checked after the toast, the last thing a refused save does.
  expect(exported).toBeUndefined();
});
