/*
 * Runs the task polling hook inside a small screen on a navigation stack, against a development
 * server that answers from scripted replies. The outcome is read from the toasts, the route names
 * on the stack and the number of polls. Store, navigation ref and server are shared between the
 * tests, so each one starts with a logged-in user, and a case that needs a logged-out one logs out
 * before it opens the screen.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { Statistics } from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { useLightFixTaskDetailData } from './useLightFixTaskDetailData';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { renderStack, stackNames } from '../../../test/renderStack';

const api = setupApiDevServer();
const stats = { current: null as Statistics | null };
const reply = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
/**
 * Status 2 keeps the polling going, so the next scripted reply gets asked for.
 */
const running = { task_info: { task_id: 't1', status: 2, progress: 40 } };
const askLogin = { need_login: true };

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-lf-detail', isLogin: true }));
});
afterEach(() => appStore.dispatch(logout()));

function Detail() {
  const { task } = useLightFixTaskDetailData({ taskId: 't1', showLoading: () => undefined, hideLoading: (then) => then?.(), stats });
  return <Text>{task ? `status ${task.status}` : 'none'}</Text>;
}

function open() {
  // The login routes render the same placeholder, so a login shows up as a third entry on the
  // stack.
  const Home = () => <Text>home</Text>;
  renderStack({ store: appStore, screens: { Home, Detail, OAuthPage: Home, Login: Home, OneKeyLogin: Home }, initialRouteName: 'Home' });
  act(() => navigationRef.navigate('Detail' as never));
}

const polls = async () => (await api.server.requests('/kivo/light_fix/task_info')).length;

const logIn = () =>
  act(() => {
    // The user is set before going back, so the screen is focused again with the login already in
    // place.
    appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-lf-detail', isLogin: true }));
    navigationRef.goBack();
  });

test('logged in, a login request is "Service Unavailable" and the screen stays; logged out, two in a row close it', async () => {
  await api.server.script('POST', '/kivo/light_fix/task_info', [reply(running), reply(askLogin)]);
  open();
  await until(() => api.toasts.length > 0, 'the toast');
  expect(api.toasts).toEqual(['Service Unavailable']);
  expect(stackNames()).toEqual(['Home', 'Detail']);
  // Takes the screen off the stack, so the second half mounts a new one whose login count starts
  // at 0.
  act(() => navigationRef.goBack());

  appStore.dispatch(logout());
  // Emptied in place, so the last expectation sees the toasts of the second half alone.
  api.toasts.length = 0;
  // The first login request opens the login and the second, polled after it, closes the screen.
  await api.server.script('POST', '/kivo/light_fix/task_info', [reply(running), reply(askLogin), reply(askLogin)]);
  act(() => navigationRef.navigate('Detail' as never));
  await until(() => stackNames().length === 3, 'the login screen');
  logIn();
  await until(() => stackNames().join() === 'Home', 'the screen closes');
  expect(api.toasts).toEqual(['Service Unavailable']);
}, 20000);

test('one login request between normal replies does not count towards closing', async () => {
  appStore.dispatch(logout());
  // The login count runs 1, back to 0 on the normal reply, then 1 again, so it does not reach the
  // close.
  await api.server.script('POST', '/kivo/light_fix/task_info', [reply(running), reply(askLogin), reply(running), reply(askLogin)]);
  open();
  await until(() => stackNames().length === 3, 'the login screen');
  logIn();
  // Logged out again before the fourth reply, which would otherwise bring a toast and no login
  // screen.
  appStore.dispatch(logout());
  // Both conditions are needed: a stack of three alone could still be the first login.
  await until(async () => (await polls()) >= 4 && stackNames().length === 3, 'a second login, not a close');
  expect(stackNames()[1]).toBe('Detail');
  expect(api.toasts).toEqual([]);
}, 20000);
