/*
 * Runs the settings and about screens in a navigator against a scripted API server and checks what
 * is left in the store, the key-value storage and the file system. open mounts Home first and then
 * navigates, so leaving a screen has somewhere to return to. Server replies are queued before the
 * press that uses them, and results are polled with until, because the handlers go on working
 * after the press returns. A test gets a new store unless it passes appStore, which the local-data
 * group logs out after each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logout, setConfig, setLocale, setUser } from '@/app/store';
import { appStore, createAppStore, type AppStore } from '@/app/store/appStore';
import { fileSystem } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { setOneKeyLoginModuleForTest } from '@/platform/oneKeyLogin';
import { secureStore } from '@/platform/secureStore';
import { LoginAPI } from '@/services/account/LoginAPI';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { Statistics } from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AboutPage, hasNewerVersion } from './AboutPage';
import { SettingPage } from './SettingPage';
import { setupApiDevServer, turn, until } from '../../test/apiServer';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();
/**
 * Spied without a replacement, so the real method still runs. restoreAllMocks in afterEach ends
 * this spy after the first test, so the logout test that reads it has to stay first.
 */
const monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent');
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * The config and, unless login is false, user u1 are dispatched before rendering, so the first
 * render already sees them. The store is returned so that a test can check its state after the
 * action.
 */
async function open(
  route: 'SettingPage' | 'AboutPage',
  { login = true, config = {}, store = createAppStore() }: { login?: boolean; config?: Record<string, unknown>; store?: AppStore } = {},
) {
  store.dispatch(setLocale('en_US'));
  store.dispatch(setConfig(config));
  if (login) store.dispatch(setUser({ user_id: 'u1', nickname: 'Mia', token: 'tok', isLogin: true }));
  renderUiStack({ Home, SettingPage, AboutPage }, 'Home', { store });
  await screen.findByTestId('home');
  act(() => navigationRef.navigate(route, {}));
  return store;
}

afterEach(() => {
  // The fake carrier module is set outside the rendered tree, so unmounting would not remove it
  // for the next test.
  setOneKeyLoginModuleForTest(undefined);
  jest.restoreAllMocks();
});

test('logging out clears the stored user and token, leaves the screen and asks for the carrier number once', async () => {
  const preGetPhoneNumber = jest.fn(async () => ({ number: '138****0000', protocolName: 'p', protocolUrl: 'u', telecom: 'cmcc' }));
  setOneKeyLoginModuleForTest({ preGetPhoneNumber });
  const store = await open('SettingPage');
  // The user record is written some time after the dispatch. Without this wait the later check for
  // null could pass simply because nothing had been stored yet.
  await until(async () => (await kvStore.getItem('user_info')) !== null, 'the stored user');
  fireEvent.press(await screen.findByTestId('settings.menu.logout'));
  fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
  // Both the carrier call and its report are awaited, since the report goes out only after the
  // call's promise has resolved.
  await until(() => preGetPhoneNumber.mock.calls.length === 1 && monitor.mock.calls.some(([n]) => n === 'cl_sdk_pre_get_number'), 'the pre-fetch');
  expect(store.getState().user).toMatchObject({ isLogin: false, token: '', user_id: '' });
  await until(async () => (await kvStore.getItem('user_info')) === null, 'the record removed');
  expect(await secureStore.getItem('user_token')).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  const [, , extend] = monitor.mock.calls.find(([n]) => n === 'cl_sdk_pre_get_number')!;
  // Only the outcome and its cost: never the masked number.
  expect(Object.keys(extend as object).sort()).toEqual(['cost', 'success']);
  expect(JSON.stringify(monitor.mock.calls)).not.toContain('138****0000');
  // The number does reach the store, so its absence from the events is not due to a pre-fetch that
  // found nothing.
  expect(store.getState().oneKeyLogin.number).toBe('138****0000');
});

test('a close-account reply with a toast keeps the user; without one the account is closed', async () => {
  const store = await open('SettingPage', { config: { close_account_tips: 'All data will be lost' } });
  // The replies are used in order: the first confirmation gets the toast and leaves u1 logged in,
  // the second gets null data and closes the account.
  await api.server.script('POST', '/kivo/user/drop', [ok({ toast: 'x' }), ok(null)]);
  fireEvent.press(await screen.findByTestId('settings.closeAccountButton'));
  expect(screen.getByText('All data will be lost')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
  await until(() => api.toasts.includes('x'), 'the toast');
  expect(store.getState().user.isLogin).toBe(true);
  // Past the buttons' 300 ms guard.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('settings.closeAccountButton'));
  fireEvent.press(await screen.findByTestId('ui.confirm.confirm'));
  // "Account closed" waits for the next question, whose buttons it would cover.
  await screen.findByText("Also remove this account's library and drafts from this phone?", {}, { timeout: 10000 });
  // The logout comes before the local-data question, so the user is already out whichever button
  // is pressed next.
  expect(store.getState().user.isLogin).toBe(false);
  expect(api.toasts).not.toContain('Account closed');
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('ui.confirm.cancel'));
  await until(() => api.toasts.includes('Account closed'), 'closed');
  await screen.findByTestId('settings.menu.clearCache');
  expect(screen.queryByTestId('settings.menu.logout')).toBeNull();
  expect(screen.queryByTestId('settings.closeAccountButton')).toBeNull();
});

// own lies in the folder of u1, the user that open logs in, and others in that of u2, so the pair
// shows that the removal stops at the closed account. The draft's key carries no user id, yet the
// draft goes with the removal too.
describe('after closing the account, the offer to remove its library and the drafts', () => {
  const doc = fileSystem.documentDir;
  const own = `${doc}/MaterialLib/u1/shelf/pic.png`;
  const others = `${doc}/MaterialLib/u2/pic.png`;
  const DRAFT_KEY = 'image_edit_record_s1';
  // These cases share appStore, so it is logged out to keep one case's user from reaching the
  // next.
  afterEach(() => act(() => appStore.dispatch(logout())));

  // The last column is the expected fate of both the file and the draft: false after Confirm, true
  // after Cancel.
  test.each([
    ['Confirm removes the closed account\'s folder and the drafts, nobody else\'s', 'ui.confirm.confirm', false],
    ['Cancel keeps both', 'ui.confirm.cancel', true],
  ])('%s', async (_case, button, kept) => {
    for (const f of [own, others]) {
      // The parent folder is the path up to its last slash: for the file of u2 that is the
      // MaterialLib/u2 folder.
      await fileSystem.mkdir(f.slice(0, f.lastIndexOf('/')));
      await fileSystem.writeFile(f, 'x');
    }
    await kvStore.setItem(DRAFT_KEY, JSON.stringify({ sessionId: 's1', w: 10, h: 10, items: [] }));
    await api.server.script('POST', '/kivo/user/drop', [ok(null)]);
    // The app's own store: the library finds the user's folder through it.
    await open('SettingPage', { store: appStore });
    fireEvent.press(await screen.findByTestId('settings.closeAccountButton'));
    fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
    await screen.findByText("Also remove this account's library and drafts from this phone?", {}, { timeout: 10000 });
    expect(api.toasts).not.toContain('Account closed');
    pressGuards.pass();
    fireEvent.press(screen.getByTestId(button));
    await until(() => api.toasts.includes('Account closed'), 'the answer');
    expect(await fileSystem.exists(own)).toBe(kept);
    expect(await kvStore.getItem(DRAFT_KEY)).toEqual(kept ? expect.any(String) : null);
    expect(await fileSystem.exists(others)).toBe(true);
  });

  test('a confirmation given for one account closes nothing once another is logged in', async () => {
    await open('SettingPage', { store: appStore });
    fireEvent.press(await screen.findByTestId('settings.closeAccountButton'));
    // The question is already open for u1 when u9 takes over, so the id it was opened with no
    // longer matches the current one.
    act(() => appStore.dispatch(setUser({ user_id: 'u9', nickname: 'Other', token: 'tok9', isLogin: true })));
    const drop = jest.spyOn(LoginAPI, 'drop');
    fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
    // The confirmation is handled once the dialog has gone; a close would ask the server first thing.
    await until(() => screen.queryByTestId('ui.confirm') === null, 'the dialog gone');
    // One more turn gives a handler that has just started the chance to make its first call before
    // the test asserts that there was none.
    await act(() => turn());
    expect(drop).not.toHaveBeenCalled();
    expect(await api.server.requests('/kivo/user/drop')).toHaveLength(0);
    expect(appStore.getState().user.isLogin).toBe(true);
  });
});

test('clearing the caches empties the scratch, template and font folders and keeps the material library', async () => {
  const doc = fileSystem.documentDir;
  // The first three files lie in folders that get emptied and the last in the one that must
  // survive, which gives the expected false, false, false, true below.
  const files = [`${DEZUDE_CACHE_DIR}/a.png`, `${doc}/CustomTemplates/t.json`, `${doc}/fonts/f.ttf`, `${doc}/MaterialLib/keep.png`];
  for (const f of files) {
    await fileSystem.mkdir(f.slice(0, f.lastIndexOf('/')));
    await fileSystem.writeFile(f, 'x');
  }
  await open('SettingPage', { login: false });
  expect(screen.queryByTestId('settings.menu.logout')).toBeNull();
  fireEvent.press(await screen.findByTestId('settings.menu.clearCache'));
  await until(() => api.toasts.includes('Cleared successfully'), 'the toast', 10000);
  expect(await Promise.all(files.map((f) => fileSystem.exists(f)))).toEqual([false, false, false, true]);
  // Just the font file is gone; its folder has to be there afterwards.
  expect(await fileSystem.exists(`${doc}/fonts`)).toBe(true);
});

describe('about', () => {
  // The parts compare as numbers: 1.10 is newer than 1.8.1 because 10 is greater than 8, though as
  // text '1' sorts before '8'. A missing part does not count as newer, so 1.8 offers nothing, and
  // neither does a text without a number.
  test.each([
    ['1.10', true],
    ['1.9', true],
    ['1.8.1', false],
    ['1.8', false],
    ['x', false],
  ])('latest %s against 1.8.1: update offered %p', (latest, offered) => {
    expect(hasNewerVersion(latest)).toBe(offered);
  });

  test('the update card and the version line', async () => {
    await open('AboutPage', { config: { latest_app_version: '1.10' } });
    expect(await screen.findByTestId('about.update.view')).toBeTruthy();
    expect(screen.getByTestId('about.page.version')).toHaveTextContent('Version：v1.8.1');
    expect(screen.queryByTestId('about.footer.view')).toBeNull();
    fireEvent.press(screen.getByTestId('about.menu.privacyPolicy'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('BaseWebview');
  });
});
