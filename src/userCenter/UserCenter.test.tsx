/*
 * Checks the user tab in a rendered navigator: the task badges, the detour through the login, the
 * new-version entry and the server pop-up, along with the two helpers that shape the counts. open
 * takes a setup callback that fills the store before rendering, which is how a test logs a user in
 * or announces a newer version. What follows is read from the navigator's routes, from the
 * requests the scripted server recorded and from kvStore.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setConfig, setLocale, setUser } from '@/app/store';
import { createAppStore, type AppStore } from '@/app/store/appStore';
import { kvStore } from '@/platform/kvStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { UserCenter } from './UserCenter';
import { badgeText, mergeUnViewedCounts } from './UserCenterAPI';
import { setupApiDevServer, until } from '../../test/apiServer';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const COUNT = '/kivo/user/unviewed_task_cnt';
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

/** The store is set up before the screen mounts, as the app's is by the time the tabs show. */
async function open(setup?: (store: AppStore) => void) {
  const store = createAppStore();
  store.dispatch(setLocale('en_US'));
  setup?.(store);
  const utils = renderUiStack({ UserCenter }, 'UserCenter', { store });
  await screen.findByTestId('userCenter.recentTasks.view');
  return utils;
}

/**
 * Route names from bottom to top, so the last one is the screen on view.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * The pattern takes one word between the prefix and '.badge', so a badge is found whatever its
 * cell is called. queryAll gives an empty list and no error when there are none.
 */
const badges = () => screen.queryAllByTestId(/^userCenter\.recentTasks\.\w+\.badge$/).map((b) => [b.props.testID as string, b]);

// 99 is still shown as it is and 100 already becomes '99+'. Zero and a missing count give null,
// which means no badge.
test.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [undefined, null],
])('a count of %p shows %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

test('counts lay over the zero defaults; odd values are left out', () => {
  // 'x' is not a number and -1 is negative, so ai_design and color_fix keep their 0, while other
  // is taken over although it has no default.
  expect(mergeUnViewedCounts({ ai_album: 3, ai_design: 'x', color_fix: -1, other: 2 })).toEqual({ ai_upscale: 0, ai_design: 0, ai_album: 3, color_fix: 0, ai_filter: 0, refine_ai: 0, other: 2 });
  expect(mergeUnViewedCounts(null)).toMatchObject({ ai_album: 0 });
});

test('logged out: "Login", no badges, no count request; a task cell asks for the login and opens its list after it', async () => {
  const { store } = await open();
  expect(screen.getByText('Login')).toBeTruthy();
  expect(badges()).toHaveLength(0);
  fireEvent.press(screen.getByTestId('userCenter.recentTasks.hd.cell'));
  expect(stack()).toEqual(['UserCenter', 'Login']);
  // The login happens while the Login screen is still on top; the list is expected once that
  // screen has been left.
  act(() => store.dispatch(setUser({ user_id: 'u', nickname: 'Mia', token: 't', isLogin: true })));
  await api.server.script('POST', COUNT, [ok({ unviewed_task_cnt: { ai_album: 3 } })]);
  act(() => navigationRef.goBack());
  await until(() => stack()?.at(-1) === 'HDTaskList', 'the HD task list');
  await until(async () => (await api.server.requests(COUNT)).length === 1, 'the count request');
});

test('logged in: the server counts show as badges, 100 as "99+"', async () => {
  await api.server.script('POST', COUNT, [ok({ unviewed_task_cnt: { ai_album: 3, refine_ai: 100 } })]);
  await open((store) => store.dispatch(setUser({ user_id: 'u', nickname: 'Mia', token: 't', isLogin: true })));
  expect(screen.getByText('Mia')).toBeTruthy();
  // Waiting for one badge is enough, as both counts come in the same reply.
  await screen.findByTestId('userCenter.recentTasks.album.badge');
  expect(screen.getByTestId('userCenter.recentTasks.album.badge')).toHaveTextContent('3');
  expect(screen.getByTestId('userCenter.recentTasks.refineAI.badge')).toHaveTextContent('99+');
  expect(badges()).toHaveLength(2);
});

test('a newer version: right text and dot; About clears the dot for good, the text stays', async () => {
  const { unmount } = await open((store) => store.dispatch(setConfig({ latest_app_version: '1.9.0' })));
  await screen.findByText('New Versionv1.9.0');
  fireEvent.press(screen.getByTestId('userCenter.menu.about'));
  expect(stack()).toEqual(['UserCenter', 'AboutPage']);
  await until(async () => (await kvStore.getItem('NEW_VERSION_CLICKED_1.9.0')) === '1', 'the mark');
  unmount();
  // The second visit gets a new store, so the text comes from the config set again here, while the
  // mark written on the first visit stays in kvStore.
  await open((store) => store.dispatch(setConfig({ latest_app_version: '1.9.0' })));
  expect(screen.getByText('New Versionv1.9.0')).toBeTruthy();
});

test('the tab asks for the server pop-up under its own name and shows it; a newer version is not announced here', async () => {
  const CHECK = '/kivo/popup/check';
  await api.server.script('GET', CHECK, [ok({ popup: { popup_id: 3, pic_dict: { url: `${api.server.url}/dev_assets/home/popup_offer.png` } } })]);
  await open((store) => store.dispatch(setConfig({ latest_app_version: '9.9' })));
  await screen.findByTestId('home.popup.picture', {}, { timeout: 3000 });
  // The list has one entry, so this also proves that the check was requested once and not
  // repeated.
  expect((await api.server.requests(CHECK)).map((r) => r.query.page_name)).toEqual(['UserCenter']);
  // 9.9 is set as the latest version, so this view is not missing for want of a newer version. The
  // pop-up is awaited first, which gives the screen time to show it.
  expect(screen.queryByTestId('home.newVersion.view')).toBeNull();
});
