/*
 * Runs the script editor page and the script list page inside a test navigation stack, against a
 * local API server, and judges them by the requests that arrive, the routes left on the stack and
 * what is on screen. The editor tests build their stack with `open` and mostly read the outcome
 * back through `saves`; the list tests render the page directly and replace `listScripts` for a
 * single load. The tests share the app's real store, so a user is signed in before each one and
 * signed out after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { appStore, logout, setUser } from '@/app/store';
import { ApiError } from '@/services/api/RequestAPI';

import { TeleprompterAPI } from './TeleprompterAPI';
import { TeleprompterScriptEditPage } from './TeleprompterScriptEditPage';
import { TeleprompterScriptListPage } from './TeleprompterScriptListPage';
import { setupApiDevServer } from '../../../test/apiServer';
import { currentRoute, stackNames, useTestNavigation } from '../../../test/renderStack';
import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();
// Only the script's own fields; the common request fields ride along on every call.
const saves = async () =>
  (await api.server.requests('/kivo/teleprompter/script_save')).map((r) => {
    // A save without an id comes back as the text alone, so an expectation of `{ content }` also
    // states that the server was asked to make a new script.
    const { script_id, content } = r.body as Record<string, unknown>;
    return script_id === undefined ? { content } : { script_id, content };
  });

beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-edit-${Math.random()}`, isLogin: true })));
// A one-time mock that a failing test never used up would otherwise answer a call in the next
// test.
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

/**
 * Pushes the named pages in order on top of `Opener`; `params` reach the editor page alone. The
 * navigation object is set while `Opener` renders, so it is handed out through a function and read
 * when a test needs it.
 */
function open(stack: string[], params?: Record<string, unknown>) {
  let nav: ReturnType<typeof useTestNavigation> | undefined;
  const Opener = () => {
    const navigation = useTestNavigation();
    nav = navigation;
    useEffect(() => {
      for (const name of stack) navigation.push(name, name === 'TeleprompterScriptEditPage' ? params : undefined);
    }, [navigation]);
    return null;
  };
  const { store } = renderUiStack({ Opener, TeleprompterScriptEditPage }, 'Opener', { store: appStore });
  return { nav: () => nav!, t: store.getState().locale.val.teleprompter.scriptEditor };
}

test('the count and reading time follow the text; a blank text shows none and "Start filming" sends nothing', async () => {
  const { t } = open(['TeleprompterScriptEditPage']);
  const input = await screen.findByTestId('teleprompter.scriptEditor.input');
  fireEvent.changeText(input, ' \n\t ');
  // White space is not counted, so this text has zero characters although it is not empty.
  expect(screen.queryByTestId('teleprompter.scriptEditor.wordCount')).toBeNull();
  fireEvent.press(screen.getByTestId('teleprompter.scriptEditor.shoot.button'));
  // 200 letters and 23 Chinese characters make 223, the line break and space left out; 223 / 223
  // is exactly one minute.
  fireEvent.changeText(input, 'a'.repeat(200) + '\n ' + '字'.repeat(23));
  // Each `replace` with a string fills just the first `%s` left, so the count goes in first and
  // the minutes second.
  expect(screen.getByTestId('teleprompter.scriptEditor.wordCount').props.children).toBe(t.wordCount.replace('%s', '223').replace('%s', '1'));
  // One character more: 224 / 223 rounds up to two minutes.
  fireEvent.changeText(input, 'a'.repeat(224));
  expect(screen.getByTestId('teleprompter.scriptEditor.wordCount').props.children).toBe(t.wordCount.replace('%s', '224').replace('%s', '2'));
  // Gives a request sent by mistake time to reach the server; checking at once could pass too
  // early.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(await saves()).toEqual([]);
});

test('from the list, leaving saves the typed script once; from the camera, Save hands the text back and leaving drops it', async () => {
  const list = open(['TeleprompterScriptEditPage']);
  fireEvent.changeText(await screen.findByTestId('teleprompter.scriptEditor.input'), 'Line one\nLine two');
  await act(async () => list.nav().goBack());
  await waitFor(async () => expect(await saves()).toEqual([{ content: 'Line one\nLine two' }]));
  // The first stack has to go before the second is opened, or the lookups by test id could meet
  // its screens.
  screen.unmount();

  const camera = open(['TeleprompterCameraPage', 'TeleprompterScriptEditPage'], { source: 'camera', content: '' });
  const input = await screen.findByTestId('teleprompter.scriptEditor.input');
  // The text is still blank here and the script has no id, so this press must neither save nor
  // leave; the page is still there to be typed into.
  fireEvent.press(screen.getByTestId('teleprompter.scriptEditor.save.button'));
  fireEvent.changeText(input, 'For the camera');
  // Moves past the press guard, so that the second press on the same button counts as a new one.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('teleprompter.scriptEditor.save.button'));
  await waitFor(() => expect(stackNames()).toEqual(['Opener', 'TeleprompterCameraPage']));
  const sent = await saves();
  // The request log still holds the save from the first half of this test, so the newest entry is
  // compared.
  expect(sent.at(-1)).toEqual({ content: 'For the camera' });
  // The camera's route gets both the text and the id the server gave, the two values
  // `useTeleprompterScript` takes over on a hand-back.
  expect(currentRoute()?.params).toMatchObject({ content: 'For the camera', script_id: expect.anything() });
  camera.nav().push('TeleprompterScriptEditPage', { source: 'camera', content: 'Dropped' });
  fireEvent.changeText(await screen.findByTestId('teleprompter.scriptEditor.input'), 'Dropped, edited');
  await act(async () => camera.nav().goBack());
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  // Nothing was added since `sent` was read: going back to the camera without Save discards the
  // edit.
  expect(await saves()).toHaveLength(sent.length);
});

test('a new script whose leave-save fails stays in the editor with its text; the next way out saves it and leaves', async () => {
  const list = open(['TeleprompterScriptEditPage']);
  fireEvent.changeText(await screen.findByTestId('teleprompter.scriptEditor.input'), 'Keep me');
  // Rejects one call before any request is made; later calls go through to the real method.
  jest.spyOn(TeleprompterAPI, 'saveScript').mockRejectedValueOnce(new Error('Service Unavailable'));
  await act(async () => list.nav().goBack());
  await waitFor(() => expect(api.toasts).toContain('Service Unavailable'));
  expect(stackNames()).toEqual(['Opener', 'TeleprompterScriptEditPage']);
  expect(screen.getByTestId('teleprompter.scriptEditor.input').props.value).toBe('Keep me');

  await act(async () => list.nav().goBack());
  await waitFor(() => expect(stackNames()).toEqual(['Opener']));
  // A single request without an id: the rejected try never reached the server, so there was no
  // earlier copy to find and this save makes the script.
  expect(await saves()).toEqual([{ content: 'Keep me' }]);
});

describe('the script list while its load is slow or fails', () => {
  test('a failed load says why in the server\'s words, not "No scripts", and a tap loads it again', async () => {
    // Fails the first load only; the load started by the tap is answered by the server, which has
    // no scripts for this user.
    jest.spyOn(TeleprompterAPI, 'listScripts').mockRejectedValueOnce(new ApiError('Scripts are resting, come back soon'));
    renderUiStack({ TeleprompterScriptListPage }, 'TeleprompterScriptListPage', { store: appStore });
    const failed = await screen.findByTestId('teleprompter.scriptList.loadFailed');
    expect(screen.getByTestId('teleprompter.scriptList.loadFailed.text').props.children).toBe('Scripts are resting, come back soon');
    expect(screen.queryByText('No scripts')).toBeNull();
    fireEvent.press(failed);
    await screen.findByTestId('teleprompter.scriptList.empty');
    expect(screen.getByText('No scripts')).toBeTruthy();
    expect(TeleprompterAPI.listScripts).toHaveBeenCalledTimes(2);
  });

  test('the list as last loaded stays shown while the next load runs and after it timed out, which says the network was slow', async () => {
    jest.spyOn(TeleprompterAPI, 'listScripts').mockResolvedValueOnce({ script_list: [{ script_id: 7, content: 'Kept take', update_time: 1 }] });
    const first = renderUiStack({ TeleprompterScriptListPage }, 'TeleprompterScriptListPage', { store: appStore });
    await screen.findAllByText('Kept take');
    // The page is gone after this, so the text found on the next render must come from something
    // that outlives it.
    first.unmount();

    let fail: (e: unknown) => void = () => undefined;
    // Holds the second load open and keeps its `reject`, so the test can look at the page while
    // the load is running and then end it by hand.
    jest.spyOn(TeleprompterAPI, 'listScripts').mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    renderUiStack({ TeleprompterScriptListPage }, 'TeleprompterScriptListPage', { store: appStore });
    await screen.findAllByText('Kept take');
    expect(screen.getByTestId('teleprompter.scriptList.loading')).toBeTruthy();
    expect(screen.queryByText('No scripts')).toBeNull();
    await act(async () => fail(new ApiError(appStore.getState().locale.val.common.networkSlow, { cause: new Error('timeout'), timedOut: true })));
    expect(screen.getByTestId('teleprompter.scriptList.loadFailed.text').props.children).toBe(appStore.getState().locale.val.common.networkSlow);
    // The failure message is added to the old list and does not replace it.
    expect(screen.getAllByText('Kept take').length).toBeGreaterThan(0);
  });
});
