import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, setLocale } from '@/app/store';
import type { CanvasData } from '@/canvas/model/types';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { setupApiDevServer, until } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, maskPixels, writePicture } from '../../test/pictures';
import { currentRoute } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';
import { RmbgSelectResult } from './RmbgSelectResult';
import { maskListProcess } from './selectResultEntries';
import type { RmbgResult } from './types';

const api = setupApiDevServer();

async function masks(models: number[]) {
  const rawUri = await writePicture(doc('raw.jpg'), makePixels(200, 100, () => [200, 40, 40, 255]), 'JPEG', 90);
  const rawImg = { uri: rawUri, width: 200, height: 100, type: 'image/jpeg' };
  const maskUri = await writePicture(doc('mask.png'), maskPixels(200, 100, [{ x: 50, y: 20, w: 100, h: 60 }]), 'PNG');
  const list: RmbgMaskResult[] = [];
  for (const [i, model_type] of models.entries()) {
    const task = { task_id: `t${i}`, model_type, title: `Model ${model_type}`, ret_pic: { mask_url: '' }, raw_pic: { url: '' }, width: 200, height: 100 };
    list.push((await cv_rmbg(task, rawImg, maskUri, true))!);
  }
  return { rawImg, maskList: list };
}

function Opener({ params }: { params: object }) {
  const navigation = useRootNavigation();
  useEffect(() => navigation.push('RmbgSelectResult', params as Record<string, unknown>), [navigation, params]);
  return <Text>opener</Text>;
}

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
});
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

describe('the entries', () => {
  test('a stamp record gets its preset variant right behind it, coloured and titled; the variant is chosen', async () => {
    const { maskList } = await masks([1, 4]);
    const { entries, chosen } = await maskListProcess(maskList);
    expect(entries.map((e) => e.task.title)).toEqual(['Model 1', 'Model 4', 'Model 4-Auto-retouch']);
    expect(chosen).toBe(2);
    expect(entries[2].ret.previewUri).toBeTruthy();
    expect(entries[1].ret.previewUri).toBeUndefined();
  });

  test('without stamp records nothing is chosen', async () => {
    const { maskList } = await masks([1, 3]);
    expect(await maskListProcess(maskList)).toMatchObject({ chosen: null });
  });
});

test('continue on the preset variant passes the model check and opens the editor with the coloured layer and the stamp panel', async () => {
  const params = await masks([4]);
  renderUiStack({ Opener: () => <Opener params={params} />, RmbgSelectResult }, 'Opener', { store: appStore });
  await screen.findByTestId('rmbg.selectResult.entry1.card');
  fireEvent.press(screen.getByTestId('rmbg.selectResult.continueButton'));
  await until(() => currentRoute()?.name === 'ImageEditPage', 'the editor');
  const next = currentRoute()!.params as { initCanvasData: CanvasData; rmbgResult: RmbgResult; stampPanelShowDefault: boolean; originalTaskId: string };
  expect(next.stampPanelShowDefault).toBe(true);
  expect(next.originalTaskId).toBe('t0');
  expect(next.initCanvasData.items[0].data.stampParams).toMatchObject({ opacity: 100 });
  expect(next.rmbgResult.maskList).toEqual(params.maskList);
  const check = await api.server.requests('/kivo/segment/can_goon');
  expect(check.map((r) => (r.body as { model_type: number }).model_type)).toEqual([4]);
});

test('a refused model check shows the server text and opens nothing', async () => {
  await api.server.script('POST', '/kivo/segment/can_goon', [{ body: { status_code: 1, data: { is_ok: false, message: 'Stamps need a membership' } } }]);
  const params = await masks([4]);
  renderUiStack({ Opener: () => <Opener params={params} />, RmbgSelectResult }, 'Opener', { store: appStore });
  await screen.findByTestId('rmbg.selectResult.entry1.card');
  fireEvent.press(screen.getByTestId('rmbg.selectResult.continueButton'));
  await until(() => api.toasts.length > 0, 'the toast');
  expect(api.toasts).toEqual(['Stamps need a membership']);
  expect(currentRoute()?.name).toBe('RmbgSelectResult');
});
