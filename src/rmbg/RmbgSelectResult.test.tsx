/*
 * Drives the variant selection screen in a rendered navigation stack against a development API
 * server. A small opener screen pushes the page with cut-out params, the continue button is
 * pressed, and the tests look at the resulting route, the toasts and the requests the server
 * received. One test covers an accepted model check, the other a refused one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, setLocale } from '@/app/store';
import type { CanvasData } from '@/canvas/model/types';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { RmbgSelectResult } from './RmbgSelectResult';
import type { RmbgResult } from './types';
import { setupApiDevServer, until } from '../../test/apiServer';
import { modelCutouts } from '../../test/cutouts';
import { currentRoute } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();

/**
 * Pushes the page from an effect on mount, so it is reached by real navigation with a screen
 * beneath it. The tests build params once outside the render; a new object on each render would
 * push again.
 */
function Opener({ params }: { params: object }) {
  const navigation = useRootNavigation();
  useEffect(() => navigation.push('RmbgSelectResult', params as Record<string, unknown>), [navigation, params]);
  return <Text>opener</Text>;
}

beforeEach(async () => {
  // The order matters: the cache directories are set up on the file system that the reset leaves
  // behind.
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
});
// The store is shared between tests, so the locale set above would otherwise carry over.
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

test('continue on the preset variant passes the model check and opens the editor with the coloured layer and the stamp panel', async () => {
  const params = await modelCutouts([4]);
  renderUiStack({ Opener: () => <Opener params={params} />, RmbgSelectResult }, 'Opener', { store: appStore });
  await screen.findByTestId('rmbg.selectResult.entry1.card');
  fireEvent.press(screen.getByTestId('rmbg.selectResult.continueButton'));
  await until(() => currentRoute()?.name === 'ImageEditPage', 'the editor');
  const next = currentRoute()!.params as { initCanvasData: CanvasData; rmbgResult: RmbgResult; stampPanelShowDefault: boolean; originalTaskId: string };
  expect(next.stampPanelShowDefault).toBe(true);
  expect(next.originalTaskId).toBe('t0');
  expect(next.initCanvasData.items[0].data.stampParams).toMatchObject({ opacity: 100 });
  expect(next.rmbgResult.maskList).toEqual(params.maskList);
  // Comparing the whole list also proves that the check was sent exactly once, with the 4 given to
  // modelCutouts.
  const check = await api.server.requests('/kivo/segment/can_goon');
  expect(check.map((r) => (r.body as { model_type: number }).model_type)).toEqual([4]);
});

test('a refused model check shows the server text and opens nothing', async () => {
  await api.server.script('POST', '/kivo/segment/can_goon', [{ body: { status_code: 1, data: { is_ok: false, message: 'Stamps need a membership' } } }]);
  const params = await modelCutouts([4]);
  renderUiStack({ Opener: () => <Opener params={params} />, RmbgSelectResult }, 'Opener', { store: appStore });
  await screen.findByTestId('rmbg.selectResult.entry1.card');
  fireEvent.press(screen.getByTestId('rmbg.selectResult.continueButton'));
  // Waiting for the toast first gives the route check below its meaning: before the answer arrives
  // the page would still be open in either case.
  await until(() => api.toasts.length > 0, 'the toast');
  expect(api.toasts).toEqual(['Stamps need a membership']);
  expect(currentRoute()?.name).toBe('RmbgSelectResult');
});
