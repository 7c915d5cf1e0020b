/*
 * Runs the HD pre-process screen inside a navigation stack against a scripted dev server, checking
 * which models it offers, how the chosen one is marked and what a failed estimate leaves possible.
 * Each case scripts the estimate reply before opening the screen, because the screen asks for it
 * as soon as it mounts. Store, file system and statistics outlive a case, so the hooks reset them
 * around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker/types';
import { resetFileSystemForTest } from '@/platform/fs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { HDImagePreProcess } from './HDImagePreProcess';
import { replyHandled, setupApiDevServer, until } from '../../../test/apiServer';
import { currentRoute, pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { HDAPI } from '../HDAPI';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const ESTIMATE = '/kivo/upscale/estimate_upscale_battery_v2';

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-prescreen-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

const still = { uri: 'file:///docs/a.jpg', width: 4000, height: 3000, type: 'image/jpeg' } as PickerAsset;
const live = { uri: 'file:///docs/l.mov', width: 1080, height: 1920, type: 'video/quicktime', isLive: true } as PickerAsset;

function open(params: Record<string, unknown>) {
  renderUiStack({ Opener: pushingScreen([]), HDImagePreProcess }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('HDImagePreProcess', params));
}

/**
 * Style props nest arrays and hold falsy entries left by conditions. Merging left to right lets
 * the later style win, as React Native itself does, so the single-model background overrides the
 * ordinary one.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;

test.each([
  ['one model: chosen, on a black button', [{ hd_model_type: 'hd', selected: true, title: 'HD' }], ['hd'], '#000000'],
  ['three models: the first two, the selected one chosen', [{ hd_model_type: 'hd', title: 'HD' }, { hd_model_type: '4k', selected: true, title: '4K' }, { hd_model_type: 'x', title: 'X' }], ['hd', '4k'], '#181818'],
])('%s', async (_, model_list, shown, background) => {
  await api.server.script('POST', ESTIMATE, [ok({ model_list })]);
  open({ assets: [still] });
  await screen.findByTestId(`hd.imagePreProcess.model.${shown[0]}.button`);
  // The screen has other buttons too, so the test ID picks out the models. Comparing the whole
  // list proves both the order and that the third model, x, is dropped.
  expect(screen.getAllByRole('button').filter((b) => /^hd\.imagePreProcess\.model\./.test(b.props.testID)).map((b) => b.props.testID)).toEqual(shown.map((m) => `hd.imagePreProcess.model.${m}.button`));
  const chosen = model_list.find((m) => 'selected' in m && m.selected)!.hd_model_type;
  const button = screen.getByTestId(`hd.imagePreProcess.model.${chosen}.button`);
  expect(button.props.accessibilityState).toMatchObject({ selected: true });
  expect(flat(button.props.style).backgroundColor).toBe(background);
  const [estimate] = await api.server.requests(ESTIMATE);
  expect(estimate.body).toMatchObject({ batch_size: 1 });
});

test('an estimate that fails leaves nothing to start; the Live choice replaces the screen with the video one, fading', async () => {
  await api.server.script('POST', ESTIMATE, [{ body: { status_code: 0, message: 'busy' } }]);
  open({ assets: [still], liveSwitchAsset: live });
  // Without this wait the start button would be disabled merely because no answer had come yet,
  // and the case would not test the failure.
  await replyHandled(api.server, ESTIMATE);
  // A start asks for the limits before the press returns.
  const limits = jest.spyOn(HDAPI, 'checkLimits');
  fireEvent.press(screen.getByTestId('hd.imagePreProcess.startButton'));
  // The failed estimate leaves the model type empty, which keeps the button disabled, so the press
  // must not reach the limit check.
  expect(limits).not.toHaveBeenCalled();
  expect(await api.server.requests('/kivo/upscale/check_upscale_limits_v2')).toEqual([]);
  fireEvent.press(screen.getByText('Live'));
  await until(() => currentRoute()?.name === 'HDVideoPreProcess', 'the video pre-process screen');
  expect(currentRoute()?.params).toEqual({ assets: [live], routeAnimation: 'fade' });
});
