/*
 * Runs the pre-process screen in a navigation stack against a scripted server and checks where
 * each kind of submit reply leaves the user. Each test opens the screen with one photo, presses
 * Start and then watches the toasts and the current route. Scripted replies are used up in order,
 * one per request, and after them the server answers by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { initCacheDir } from '@/services/files/cacheDirs';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIDesignPreProcess } from './AIDesignPreProcess';
import { setupApiDevServer, until } from '../../test/apiServer';
import { NO_ANSWER_REASONS } from '../../test/noAnswerReasons';
import { makePixels, writePicture } from '../../test/pictures';
import { currentRoute, pushingScreen } from '../../test/renderStack';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

/**
 * A test calls pass() before pressing Start a second time, so that the repeat counts as a new
 * press.
 */
const pressGuards = pressGuardClock();

const api = setupApiDevServer();
/**
 * The envelope reports success even for a refusal: need_login, toast and the missing task id all
 * travel inside data.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const SUBMIT = '/kivo/ai_collage/handle_design';

// The cache folders are made after the file system reset, which would otherwise wipe them. The
// random token gives each test a login of its own.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-ai-pre-${Math.random()}`, isLogin: true }));
});
// The network state and locale changed by the last tests are global and would leak into the next
// one.
afterEach(() => {
  resetNetworkForTest();
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(logout());
});

/**
 * Bare targets for navigation: the tests need only a route name or a word to find.
 */
const Detail = () => <Text>detail</Text>;
const Login = () => <Text>login</Text>;

/** The screen with one PNG photo (a dark square on white). */
async function openWithPhoto() {
  // The comparisons are strict, so the dark square covers x 41 to 79 and y 26 to 64, 39 pixels
  // each way.
  const uri = await writePicture(`${fileSystem.documentDir}/p.png`, makePixels(120, 90, (x, y) => (x > 40 && x < 80 && y > 25 && y < 65 ? [30, 30, 160, 255] : [255, 255, 255, 255])));
  renderUiStack({ Opener: pushingScreen([]), AIDesignPreProcess, AIDesignTaskDetail: Detail, OAuthPage: Login, Login }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIDesignPreProcess', { assets: [{ uri, width: 120, height: 90, type: 'image/png' }] }));
  // Start is enabled once the models have arrived.
  await screen.findByTestId('aiDesign.preProcess.model.studio.button');
}
const start = () => fireEvent.press(screen.getByTestId('aiDesign.preProcess.startButton'));
/**
 * One photo makes one storage request, so a count of 1 after several submits proves that the
 * upload was reused.
 */
const uploads = async () => (await api.server.requests('/storage/put')).length;

test('a login the server still refuses opens the login once, then says so and keeps the uploads for a retry', async () => {
  // The first refusal answers the press, the second the automatic submit after the login screen
  // closes.
  await api.server.script('POST', SUBMIT, [ok({ status: 0, need_login: true }), ok({ status: 0, need_login: true })]);
  await openWithPhoto();
  start();
  expect(await screen.findByText('login', {}, { timeout: 15000 })).toBeTruthy();
  act(() => navigationRef.goBack());
  // Back on the screen (its focus event runs inside act): the submit goes again.
  await waitFor(() => expect(api.toasts).toContain('Service Unavailable'), { timeout: 15000 });
  expect(currentRoute()?.name).toBe('AIDesignPreProcess');
  expect((await api.server.requests(SUBMIT)).length).toBe(2);
  // The retry submits the same upload; the server's own answer creates the task.
  pressGuards.pass();
  start();
  await until(() => currentRoute()?.name === 'AIDesignTaskDetail', 'the task detail', 15000);
  expect(await uploads()).toBe(1);
  const bodies = (await api.server.requests(SUBMIT)).map((r) => r.body as { pic_dict_list: { raw_pic: string; raw_width: number; raw_height: number }[]; model_type?: string });
  // All three submits must name the same uploaded picture; the last body is the manual retry.
  expect(new Set(bodies.map((b) => b.pic_dict_list[0].raw_pic)).size).toBe(1);
  expect(bodies[2]).toMatchObject({ model_type: 'studio', pic_dict_list: [{ raw_width: 120, raw_height: 90 }] });
  expect(currentRoute()?.params).toEqual({ taskId: expect.any(String) });
});

test('a toast wins over a task id; no task id and no toast is "Service Unavailable"', async () => {
  // The first reply has both an id and a toast, so staying on the screen shows that the toast is
  // looked at first. The second has neither.
  await api.server.script('POST', SUBMIT, [ok({ status: 1, task_id: 'x', toast: 'Too many designs today' }), ok({ status: 5 })]);
  await openWithPhoto();
  start();
  await until(() => api.toasts.includes('Too many designs today'), 'the toast', 15000);
  expect(currentRoute()?.name).toBe('AIDesignPreProcess');
  pressGuards.pass();
  start();
  await until(() => api.toasts.includes('Service Unavailable'), 'the refusal', 15000);
  expect(currentRoute()?.name).toBe('AIDesignPreProcess');
});

test.each(NO_ANSWER_REASONS)('a submit that gets no answer (%s, online %s) says why and stays', async (locale, online, text) => {
  appStore.dispatch(setLocale(locale));
  // A dropped submission is asked once more with its key: both tries are lost.
  await api.server.script('POST', SUBMIT, [{ destroy: true }, { destroy: true }]);
  await openWithPhoto();
  // The connection drops only after the screen has opened, because Start stays disabled until the
  // models have been fetched.
  if (!online) setNetworkStateForTest({ isConnected: false, type: 'none' });
  start();
  await until(() => api.toasts.length === 1, 'the toast', 15000);
  // The exact list also proves that two lost tries end in a single toast.
  expect(api.toasts).toEqual([text]);
  expect(currentRoute()?.name).toBe('AIDesignPreProcess');
});
