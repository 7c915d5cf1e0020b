// The launch under fake timers, against the devserver over real HTTP: the app's own timers are
// fake, the server's replies take real time.
import { setTimeout as realSleep } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { setLocale } from '@/app/locale/localeSlice';
import { kvStore } from '@/platform/kvStore';
import { CommonAPI } from '@/services/api/CommonAPI';
import { usePushPermissionListener } from '@/services/push/pushRegistration';
import { OneKeyLoginUtil } from '@/services/sdk/OneKeyLoginUtil';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { LaunchScreen, SPLASH_IMAGE_LOAD_TIMEOUT_MS } from './LaunchScreen';
import { LaunchView } from './LaunchView';
import { setupApiDevServer } from '../../../test/apiServer';
import { currentRoute, renderStack, stackNames } from '../../../test/renderStack';
import * as homeLinks from '../linking/homeLinkQueue';

/**
 * The consent is absent by default: launch() stores it for the tests that need it, and the
 * first-start tests rely on the key being unset.
 */
const api = setupApiDevServer({ consent: false });

/**
 * Stands in for the main tabs, so a move off the launch screen shows in the stack without the real
 * home being drawn.
 */
function Main() {
  return <Text testID="main">main</Text>;
}

const ok = (data: unknown) => ({ body: { status_code: 1, data, message: 'success' } });
/**
 * Has neither duration_ms nor action_url, so as it stands it counts down from the default 3
 * seconds and ignores taps; tests spread it and add the field they are about.
 */
const ADVERT = { splash_id: 's1', image: { url: 'https://img.test/advert.png', width: 1080, height: 1920 } };

/** Polls in real time (the app's timers are fake). */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000) {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // The sleep comes from node:timers, which the fake timers leave alone: replies get real time
    // to arrive while the app's clock stands still, and act applies the updates they cause.
    await act(() => realSleep(10));
  }
}

/**
 * The async callback makes act flush promise work as well, so what a fired timer sets going
 * through promises is applied before the next expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Reads what reached the server, not what the app tried to send, so callers poll for the reports
 * before comparing the list.
 */
const actions = async () => (await api.server.requests('/kivo/splash/action')).map((r) => (r.body as { action: string }).action);

let splash: jest.SpyInstance;
beforeEach(() => {
  // Node's sockets and promises need these three, so they stay real and HTTP keeps working.
  // setTimeout and Date are faked and move only when a test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // No replacement is given, so the real request still goes to the devserver; the spy just keeps
  // the promise that was returned, for splashSettled and the abort test.
  splash = jest.spyOn(CommonAPI, 'splashScreen');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  // Takes the spies off, so the next test starts with an empty results list; splashSettled waits
  // for exactly one entry.
  jest.restoreAllMocks();
});

async function launch({ consent }: { consent: boolean }) {
  // Must be written before the render, so that the launch already finds the consent when it looks
  // for it.
  if (consent) await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  const utils = renderStack({ screens: { LaunchScreen, MainTab: Main }, initialRouteName: 'LaunchScreen' });
  act(() => {
    // Fixes the language, because the tests look for English texts such as "Skip 3s".
    utils.store.dispatch(setLocale('en_us'));
  });
  return utils;
}

/** Waits until the splash check has been asked and its answer (or failure) has come. */
async function splashSettled() {
  await until(() => splash.mock.results.length === 1, 'the splash check');
  await act(async () => {
    // Waits on the very promise the app holds. A rejection is swallowed here, so an aborted check
    // counts as settled too.
    await (splash.mock.results[0].value as Promise<unknown>).catch(() => undefined);
  });
}

describe('with the consent stored', () => {
  test('no advert, answered in 120 ms: the main tabs 500 ms after the check began', async () => {
    await api.server.script('GET', '/kivo/splash/check', [{ ...ok({}), delayMs: 120 }]);
    await launch({ consent: true });
    await until(() => splash.mock.results.length === 1, 'the splash check');
    await advance(120);
    await splashSettled();
    // 120 + 379 = 499 ms on the fake clock, so the launch screen must still be there; the next
    // single millisecond makes 500. The server's own 120 ms delay passes in real time and adds
    // nothing.
    await advance(379);
    expect(stackNames()).toEqual(['LaunchScreen']);
    await advance(1);
    expect(stackNames()).toEqual(['MainTab']);
    const [req] = await api.server.requests('/kivo/splash/check');
    expect(req.query).toMatchObject({ screen_width: expect.any(String), screen_height: expect.any(String) });
  });

  test('a splash check that hangs is aborted at 500 ms and the main tabs follow at once', async () => {
    await api.server.script('GET', '/kivo/splash/check', [{ hang: true }]);
    await launch({ consent: true });
    await until(() => splash.mock.results.length === 1, 'the splash check');
    await advance(499);
    expect(stackNames()).toEqual(['LaunchScreen']);
    await advance(1);
    await splashSettled();
    expect(stackNames()).toEqual(['MainTab']);
    // The rejection shows that the request itself was cancelled, not just left running while the
    // app moved on.
    await expect(splash.mock.results[0].value).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('an advert without duration_ms counts 3, 2, 1 seconds and reports one timeout', async () => {
    await api.server.script('GET', '/kivo/splash/check', [ok({ splash: ADVERT })]);
    await launch({ consent: true });
    await splashSettled();
    const image = await screen.findByTestId('app.launch.advertImage');
    // Not shown before its picture has loaded.
    expect(screen.queryByTestId('app.launch.skipButton')).toBeNull();
    // No picture is really loaded under test, so the event is sent by hand. It brings up the skip
    // button and starts the countdown: 1000 + 1000 + 999 ms is still short of 3 seconds, and the
    // last 1 ms ends it.
    fireEvent(image, 'load');
    expect(screen.getByText('Skip 3s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Skip 2s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Skip 1s')).toBeTruthy();
    await advance(999);
    expect(stackNames()).toEqual(['LaunchScreen']);
    await advance(1);
    expect(stackNames()).toEqual(['MainTab']);
    await until(async () => (await actions()).length >= 2, 'the reports');
    // The poll stops as soon as two reports are in; this pause gives a wrongly sent third one time
    // to arrive before the exact comparison.
    await act(() => realSleep(100));
    expect(await actions()).toEqual(['show', 'timeout']);
  });

  test('a skip at the same tick as the timeout reports one action', async () => {
    await api.server.script('GET', '/kivo/splash/check', [ok({ splash: { ...ADVERT, duration_ms: 2000 } })]);
    await launch({ consent: true });
    await splashSettled();
    fireEvent(await screen.findByTestId('app.launch.advertImage'), 'load');
    const skip = screen.getByTestId('app.launch.skipButton');
    expect(screen.getByText('Skip 2s')).toBeTruthy();
    // Both happen inside one act, so React has not redrawn in between and the button is still
    // mounted when pressed. The timeout closed the advert first, so the skip must neither report
    // nor move again.
    await act(() => {
      jest.advanceTimersByTime(2000);
      fireEvent.press(skip);
    });
    expect(stackNames()).toEqual(['MainTab']);
    await until(async () => (await actions()).length >= 2, 'the reports');
    await act(() => realSleep(100));
    expect(await actions()).toEqual(['show', 'timeout']);
  });

  test('a picture that fails to load closes with load_failed; an advert without a link ignores taps', async () => {
    await api.server.script('GET', '/kivo/splash/check', [ok({ splash: ADVERT })]);
    await launch({ consent: true });
    await splashSettled();
    const image = await screen.findByTestId('app.launch.advertImage');
    fireEvent(image, 'load');
    // ADVERT has no action_url, so the tap neither closes the advert nor adds a "click" to the
    // reports checked below.
    fireEvent.press(screen.getByTestId('app.launch.advertImagePress'));
    expect(stackNames()).toEqual(['LaunchScreen']);
    fireEvent(image, 'error');
    expect(stackNames()).toEqual(['MainTab']);
    await until(async () => (await actions()).length >= 2, 'the reports');
    expect(await actions()).toEqual(['show', 'load_failed']);
  });

  test('a picture that never loads closes with load_failed after 3 s, and the app goes on', async () => {
    await api.server.script('GET', '/kivo/splash/check', [ok({ splash: ADVERT })]);
    await launch({ consent: true });
    await splashSettled();
    await screen.findByTestId('app.launch.advertImage');
    // Uses the screen's own constant, so the test checks both sides of the limit whatever its
    // value.
    await advance(SPLASH_IMAGE_LOAD_TIMEOUT_MS - 1);
    expect(stackNames()).toEqual(['LaunchScreen']);
    await advance(1);
    expect(stackNames()).toEqual(['MainTab']);
    await until(async () => (await actions()).length >= 1, 'the report');
    // There is no "show" here: that report belongs to a picture that did load.
    expect(await actions()).toEqual(['load_failed']);
  });

  test('a tap on an advert with a link closes with click and opens the link above the main tabs', async () => {
    await api.server.script('GET', '/kivo/splash/check', [ok({ splash: { ...ADVERT, action_url: 'dezude://HDTaskList' } })]);
    // Replaced with a no-op, so the test sees the link being handed over without anything being
    // opened.
    const handed = jest.spyOn(homeLinks, 'openLinkOnHome').mockImplementation(() => undefined);
    await launch({ consent: true });
    await splashSettled();
    fireEvent(await screen.findByTestId('app.launch.advertImage'), 'load');
    fireEvent.press(screen.getByTestId('app.launch.advertImagePress'));
    expect(stackNames()).toEqual(['MainTab']);
    // The link is not handed over in the same tick as the move but by a timer that is due at once,
    // which advance(0) fires. By then the main tabs are on the stack to open it from.
    expect(handed).not.toHaveBeenCalled();
    await advance(0);
    expect(handed).toHaveBeenCalledWith('dezude://HDTaskList');
    await until(async () => (await actions()).length >= 2, 'the reports');
    expect(await actions()).toEqual(['show', 'click']);
  });
});

describe('on a first start', () => {
  test('the consent sheet comes after 600 ms with its texts; disagree leads on and runs no initialisation step', async () => {
    const register = jest.spyOn(OneKeyLoginUtil, 'register');
    await launch({ consent: false });
    // Real time for the stored consent to be read. The fake clock does not move meanwhile, so 599
    // + 1 ms below add up to exactly 600.
    await act(() => realSleep(50));
    await advance(599);
    expect(screen.queryByText('Welcome to DezuDE')).toBeNull();
    await advance(1);
    expect(screen.getByText('Welcome to DezuDE')).toBeTruthy();
    expect(screen.getByText('Please read the User Policy first.')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    expect(screen.getByText('User Agreement')).toBeTruthy();
    // No close button: only the two answers lead on.
    expect(screen.queryByTestId('app.privacyPolicy.sheet.close')).toBeNull();
    fireEvent.press(screen.getByTestId('app.privacyPolicy.disagreeButton.press'));
    expect(stackNames()).toEqual(['MainTab']);
    // Time for a forbidden request to reach the server; without it the checks below could pass
    // merely by being early.
    await act(() => realSleep(100));
    expect(register).not.toHaveBeenCalled();
    expect(splash).not.toHaveBeenCalled();
    const paths = (await api.server.requests()).map((r) => r.path);
    for (const path of ['/kivo/config/config', '/kivo/config/lang', '/kivo/dy_ad/attribution']) expect(paths).not.toContain(path);
    // A refusal leaves the key unset instead of storing a "no".
    expect(await kvStore.getItem(USER_AGREE_PRIVACY_POLICY_KEY)).toBeNull();
  });

  test('a launch picture that showed before the view (the browser build) counts the 600 ms from then', async () => {
    // 450 of the 600 ms are already used up, so 150 remain: nothing at 149, the sheet one
    // millisecond later. Date is faked, so the real sleep below does not eat into them.
    const shownAt = Date.now() - 450;
    // Draws LaunchView directly, under the usual route name, in order to pass shownAt.
    function EarlyLaunch() {
      return <LaunchView navigation={useRootNavigation()} shownAt={shownAt} />;
    }
    renderStack({ screens: { LaunchScreen: EarlyLaunch, MainTab: Main }, initialRouteName: 'LaunchScreen' });
    await act(() => realSleep(50));
    await advance(149);
    expect(screen.queryByTestId('app.privacyPolicy.agreeButton.press')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('app.privacyPolicy.agreeButton.press')).toBeTruthy();
  });

  test('disagree sends nothing at all: no page views, no exit event, no permission report', async () => {
    // Calls the hooks that would report a page view and the push permission, so an empty server
    // log means they were held back, not that nothing tried to send.
    function HomeLike() {
      useStatistics('home_page');
      usePushPermissionListener();
      return <Text testID="main">main</Text>;
    }
    renderStack({ screens: { LaunchScreen, MainTab: HomeLike }, initialRouteName: 'LaunchScreen' });
    await act(() => realSleep(50));
    await advance(600);
    fireEvent.press(screen.getByTestId('app.privacyPolicy.disagreeButton.press'));
    expect(stackNames()).toEqual(['MainTab']);
    await act(() => realSleep(100));
    // The batching timer fires, and the app goes to the background, which flushes too.
    await advance(5000);
    await act(() => realSleep(200));
    // Compares the whole log instead of looking for known paths, so a request to a new endpoint
    // fails this test as well.
    expect((await api.server.requests()).map((r) => r.path)).toEqual([]);
  });

  test('agree stores the consent, initialises and leads on without a splash check', async () => {
    await launch({ consent: false });
    await act(() => realSleep(50));
    await advance(600);
    await act(async () => {
      // The press and the wait share one act, so the storing of the consent and the updates that
      // follow it are flushed together.
      fireEvent.press(screen.getByTestId('app.privacyPolicy.agreeButton.press'));
      await realSleep(50);
    });
    await until(() => stackNames()[0] === 'MainTab', 'the main tabs');
    expect(await kvStore.getItem(USER_AGREE_PRIVACY_POLICY_KEY)).toBe('1');
    await until(async () => (await api.server.requests('/kivo/config/config')).length === 1, 'the configuration');
    // Only a start that finds the consent already stored asks for an advert; one that has just
    // shown the sheet goes straight on.
    expect(splash).not.toHaveBeenCalled();
  });

  test('the policy links open the built-in pages', async () => {
    const { store } = await launch({ consent: false });
    await act(() => realSleep(50));
    await advance(600);
    const link = screen.getByTestId('app.privacyPolicy.privacyPolicyLink');
    fireEvent.press(link);
    // The second press, with no wait after the first, must not push a second page: the stack below
    // holds just one above the launch screen.
    fireEvent.press(link);
    expect(stackNames()).toEqual(['LaunchScreen', 'BaseWebview']);
    // Compared with the address in the store, so the test follows the configuration and not a
    // copied literal.
    expect(currentRoute()?.params).toEqual({ url: store.getState().config.privacy_policy_url });
  });
});
