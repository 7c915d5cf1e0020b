/*
 * Runs the clipboard check, the offer modal and the import guide on a rendered navigation stack
 * with the app's store, and judges them by the screens reached, their params and what the
 * clipboard then holds. Each test starts with consent stored and a share link copied; a case that
 * needs something else changes it before rendering. App state listeners are collected in an array,
 * so a test can play a return from another app. The last test calls the link parser directly
 * against a changed config.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { appStore, setConfig, setLocale } from '@/app/store';
import { clipboard } from '@/platform/clipboard';
import { kvStore } from '@/platform/kvStore';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { CLIPBOARD_EXCERPT_CHARS, ClipboardListenerModal, OPEN_LINK_DELAY_MS } from './ClipboardListenerModal';
import { ImportRemoteImageGuide } from './ImportRemoteImageGuide';
import { parseUrl } from './shareLink';
import { useClipboardChecker } from './useClipboardChecker';
import { stackNames } from '../../../test/renderStack';
import { advance } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const LINK = 'https://xhslink.com/a/Ab12';
/**
 * The space after the link ends the match, since the path pattern takes no space; parsing this
 * text therefore gives exactly LINK.
 */
const COPIED = `看看这篇 ${LINK} 复制后打开`;

let appStateListeners: ((s: AppStateStatus) => void)[] = [];
const returnToApp = () =>
  act(() => {
    // The loop runs over a copy because a listener registered during the round is pushed onto the
    // same array and would otherwise be called in that round too.
    for (const s of ['background', 'active'] as const) for (const l of [...appStateListeners]) l(s);
  });

beforeAll(() => appStore.dispatch(setLocale('en_us')));
beforeEach(async () => {
  appStore.dispatch(setConfig({}));
  appStateListeners = [];
  // The event type is ignored, so a listener for any AppState event lands in this list and
  // receives the states sent by returnToApp.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // This is a plain property and not a spy, so restoreAllMocks does not undo it.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  await clipboard.setText(COPIED);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Fake timers switched on by one test would otherwise stay on for the next.
  jest.useRealTimers();
  // The guide's page views stay queued, never sent.
  resetStatisticsUtilForTest();
});

/**
 * Carries the hook's function out of the component. Until Tab's effect has run it answers false,
 * the same as a check that opened nothing.
 */
const checker = { current: async () => false };
function Tab() {
  const { clipboardChecker } = useClipboardChecker();
  useEffect(() => {
    checker.current = clipboardChecker;
  }, [clipboardChecker]);
  return null;
}

describe('the tabs\' clipboard check', () => {
  // An empty object means consent given, no screen pushed and COPIED on the clipboard. The
  // defaults replace only undefined, so the empty text of the last row stays empty.
  test.each<[string, { consent?: boolean; pushed?: boolean; text?: string }, boolean]>([
    ['a share link amid words opens the offer', {}, true],
    ['without consent nothing is read', { consent: false }, false],
    ['a screen pushed over the tab opens nothing', { pushed: true }, false],
    ['a text without a share link opens nothing', { text: 'just words https://example.com/a' }, false],
    ['an empty clipboard opens nothing', { text: '' }, false],
  ])('%s', async (_, { consent = true, pushed = false, text = COPIED }, opened) => {
    if (!consent) await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
    await clipboard.setText(text);
    // The spy still calls the real read; it is set before rendering so that a read on mount would
    // count as well.
    const read = jest.spyOn(clipboard, 'getText');
    renderUiStack({ HomePage: Tab, ClipboardListenerModal }, 'HomePage', { store: appStore });
    if (pushed) act(() => navigationRef.navigate('SettingPage'));
    let result = false;
    await act(async () => {
      result = await checker.current();
    });
    expect(result).toBe(opened);
    expect(navigationRef.getCurrentRoute()?.name).toBe(opened ? 'ClipboardListenerModal' : pushed ? 'SettingPage' : 'HomePage');
    // Asserted only for missing consent, where the checker returns before it looks at the route or
    // the clipboard.
    if (!consent) expect(read).not.toHaveBeenCalled();
    if (opened) {
      // The modal gets the whole copied text, not the link; it parses the text itself after the
      // user confirms. The wording depends on the locale set in beforeAll.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: 'Open the URL to collect pics?', clipboardContent: COPIED, confirmBtn: 'Open the URL', cancelBtn: 'Not now' });
    }
  });
});

describe('the offer to open a copied link', () => {
  function openModal() {
    renderUiStack({ HomePage: () => null, ClipboardListenerModal }, 'HomePage', { store: appStore });
    act(() => navigationRef.navigate('ClipboardListenerModal', { title: 'T', clipboardContent: COPIED, confirmBtn: 'Open the URL', cancelBtn: 'Not now' }));
  }

  test('empties the clipboard on opening; Open closes it and 200 ms later opens the import with the link alone and the site\'s settings', async () => {
    jest.useFakeTimers();
    openModal();
    await act(async () => undefined);
    expect(await clipboard.getText()).toBe('');
    fireEvent.press(screen.getByText('Open the URL'));
    // At 180 ms the modal is already gone but the import is not yet open; the next 40 ms bring the
    // total to 220, past the 200 ms delay.
    advance(OPEN_LINK_DELAY_MS - 20);
    expect(stackNames()).toEqual(['HomePage']);
    advance(40);
    // The push waits on the promise from getIJS, so firing the timer is not enough: pending
    // promises must run too.
    await act(async () => undefined);
    expect(stackNames()).toEqual(['HomePage', 'ImportRemoteImageWebview']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: LINK, ijs: appStore.getState().config.ijs_v2.xhs });
  });

  // A clipboard may hold megabytes: the question shows a bounded head of it, a share text whole.
  const huge = `${COPIED} ${'x'.repeat(5_000_000)}`;
  // The emoji takes two code units, at indexes 598 and 599. The slice to 599 keeps only its first
  // half, which is then dropped, leaving 598 letters and the ellipsis.
  const pairAtCut = `${'a'.repeat(CLIPBOARD_EXCERPT_CHARS - 2)}😀${'b'.repeat(1000)}`;
  test.each([
    ['a share text is shown whole', COPIED, COPIED],
    ['megabytes are cut to their head with an ellipsis', huge, `${huge.slice(0, CLIPBOARD_EXCERPT_CHARS - 1)}…`],
    ['the cut never splits a character in two', pairAtCut, `${'a'.repeat(CLIPBOARD_EXCERPT_CHARS - 2)}…`],
  ])('%s', async (_, copied, shown) => {
    renderUiStack({ HomePage: () => null, ClipboardListenerModal }, 'HomePage', { store: appStore });
    act(() => navigationRef.navigate('ClipboardListenerModal', { title: 'T', clipboardContent: copied, confirmBtn: 'Open the URL', cancelBtn: 'Not now' }));
    expect(await screen.findByTestId('shareLink.clipboardModal.text')).toHaveTextContent(shown);
  });

  test.each(['Not now', 'backdrop'])('%s closes it and opens nothing', async (what) => {
    jest.useFakeTimers();
    openModal();
    fireEvent.press(what === 'backdrop' ? screen.getByTestId('shareLink.clipboardModal.backdrop') : screen.getByText(what));
    // Well past the 200 ms delay, so an import scheduled by mistake would show up in the stack.
    advance(1000);
    expect(stackNames()).toEqual(['HomePage']);
  });
});

describe('the import guide', () => {
  const onComplete = jest.fn();
  function openGuide() {
    renderUiStack({ Caller: () => null, ImportRemoteImageGuide }, 'Caller', { store: appStore });
    act(() => navigationRef.navigate('ImportRemoteImageGuide', { limit: 3, onComplete }));
  }

  test('does not look at the clipboard when it opens; back from another app with a link it gives its place to the import', async () => {
    const read = jest.spyOn(clipboard, 'getText');
    openGuide();
    await screen.findByText('1. Copy a RedNote/Weibo URL, then open DezuDE');
    // Checked once the guide's text is on screen, so a read made on mount would be caught.
    expect(read).not.toHaveBeenCalled();
    returnToApp();
    // The guide is missing from the stack because it is replaced; a push would leave it between
    // the two.
    await waitFor(() => expect(stackNames()).toEqual(['Caller', 'ImportRemoteImageWebview']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: LINK, ijs: appStore.getState().config.ijs_v2.xhs, limit: 3, onComplete });
    expect(await clipboard.getText()).toBe('');
  });

  test('back with a text that holds no link: it stays and the clipboard is untouched', async () => {
    await clipboard.setText('no link here');
    openGuide();
    returnToApp();
    // Lets the clipboard read finish first; otherwise the unchanged stack would prove nothing.
    await act(async () => undefined);
    expect(stackNames()).toEqual(['Caller', 'ImportRemoteImageGuide']);
    expect(await clipboard.getText()).toBe('no link here');
  });
});

test('a server list of only empty domains recognises nothing for that site, while the other still works', () => {
  // Only the xhs list is overridden. The empty entry is filtered out, which leaves no usable
  // domain, so the link in COPIED is not found.
  appStore.dispatch(setConfig({ ijs_v2: { xhs: { share_domains: [''] } } }));
  expect(parseUrl(COPIED)).toBeUndefined();
  expect(parseUrl('see https://m.weibo.cn/status/9')).toEqual({ url: 'https://m.weibo.cn/status/9', type: 'weibo' });
});
