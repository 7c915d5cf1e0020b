/*
 * Drives the real login screen from number to stored user, against a dev server that logs each
 * request and can be scripted to answer badly. openLogin puts Home beneath the login screen, so a
 * finished login shows as a route stack of length one, and sendCode carries a test on to the code
 * step. Tests check the requests, the toasts, the store and the key-value storage rather than
 * component internals. The countdown group leaves the page out: it renders the code step alone on
 * fake timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { logout, setLocale } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { kvStore } from '@/platform/kvStore';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { LoginAPI } from '@/services/account/LoginAPI';
import { Statistics } from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { InputCode } from './components/InputCode';
import { useSmsCountdown } from './hooks/useSmsCountdown';
import { LoginPage } from './LoginPage';
import { setupApiDevServer, turn, until } from '../../test/apiServer';
import { maskedAuthorization } from '../../test/devserver';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
/**
 * No replacement is given, so the real method still runs. The tests read only the first argument
 * of each call, the event name.
 */
const monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent');
/**
 * Wraps data in the envelope of a successful call. A refusal placed inside data therefore gets
 * past the status check and has to be noticed by whoever reads the data.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Pass appStore when the test needs the token on later requests, because the API client reads it
 * from there. Without it the screen works on the store that renderUiStack returns, and assertions
 * must use that one.
 */
async function openLogin(locale = 'en_US', store?: typeof appStore) {
  const utils = renderUiStack({ Home, Login: LoginPage }, 'Home', { store });
  // The screen's store and the app's own (read by code outside screens) speak the same language.
  act(() => {
    utils.store.dispatch(setLocale(locale));
    appStore.dispatch(setLocale(locale));
  });
  await screen.findByTestId('home');
  act(() => navigationRef.navigate('Login', {}));
  await screen.findByTestId('login.mobile.input');
  return utils;
}

/** Number, agreement, send, the captcha's pass: on to the code step. */
async function sendCode(mobile = '13800138000') {
  // The last wait in this helper matches the English subtitle, so it suits only a screen opened in
  // en_US.
  fireEvent.changeText(screen.getByTestId('login.mobile.input'), mobile);
  fireEvent.press(screen.getByTestId('login.mobile.agreeTick'));
  fireEvent.press(screen.getByTestId('login.mobile.sendButton'));
  fireEvent.press(await screen.findByTestId('login.captcha.passButton'));
  await screen.findByText(/^Code was sent to/, {}, { timeout: 10000 });
}

/**
 * Route names from the bottom of the stack to the top, or undefined while the navigator has no
 * root state yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

test.each([
  ['en_US', 'Log in with phone'],
  ['zh_CN', '手机号登录'],
  ['ja_JP', '電話番号でログイン'],
  ['ko_KR', '휴대폰 번호로 로그인'],
])('the first step in %s is headed by its title as text in that language', async (locale, title) => {
  await openLogin(locale);
  const heading = screen.getByTestId('login.page.title');
  expect(heading).toHaveTextContent(title);
  expect(heading.props.accessibilityRole).toBe('header');
});

test('SMS login end to end: captcha, send, code, stored token, popped, bearer on the next request', async () => {
  // The app's own store: the API client reads the token from it.
  const { store } = await openLogin('en_US', appStore);
  // The spaces around the number are deliberate: the request, the subtitle and the stored user
  // must all show it trimmed.
  await sendCode(' 13800138000 ');
  const [send] = await api.server.requests('/kivo/user/send_sms');
  expect(send.query).toMatchObject({ mobile: '13800138000', area_code: '86', sms_type: '1', validate: expect.stringMatching(/^[0-9a-f]{24}$/) });
  expect(screen.getByTestId('login.page.subtitle')).toHaveTextContent('Code was sent to +86 13800138000');

  // The fourth digit alone sends the login; there is no button to press.
  fireEvent.changeText(screen.getByTestId('login.code.input'), '1234');
  await until(() => stack()?.length === 1, 'the login screen to close');
  const [login] = await api.server.requests('/kivo/user/login');
  expect(login.body).toMatchObject({ mobile: '13800138000', area_code: '86', code: '1234' });
  const user = store.getState().user;
  // The nickname carries the last four digits of the number, 8000 from 13800138000.
  expect(user).toMatchObject({ isLogin: true, user_id: 'dev_1', nickname: 'User 8000', mobile: '13800138000' });
  expect(user.token).toMatch(/^[0-9a-f]{32}$/);
  // The user reaches storage some time after the store has it, so the test polls before it parses
  // the value.
  await until(async () => (await kvStore.getItem('user_info')) !== null, 'the stored user');
  expect(JSON.parse(String(await kvStore.getItem('user_info')))).toMatchObject({ user_id: 'dev_1', isLogin: true });

  await LoginAPI.areaCodeList();
  // The screen already asked for this list when it mounted, before there was a token. Only the
  // last logged request comes from the call just above.
  const [areas] = (await api.server.requests('/kivo/kivo/area_list')).slice(-1);
  // The log keeps only the end of a token.
  expect(areas.headers.authorization).toBe(maskedAuthorization(`Bearer ${user.token}`));
  // appStore outlives the test; without the logout the next test using it would start logged in.
  act(() => store.dispatch(logout()));
});

test('a wrong code keeps the screen and its digits; a reply without a token stores nothing and says so', async () => {
  const { store } = await openLogin();
  await sendCode();
  fireEvent.changeText(screen.getByTestId('login.code.input'), '9999');
  await until(() => api.toasts.includes('Wrong verification code'), 'the refusal');
  // Boxes count from 0, so box3 holds the fourth digit. It shows that a refused code is left in
  // place for correction.
  expect(screen.getByTestId('login.code.box3')).toHaveTextContent('9');

  // The envelope says success, so the call resolves and the page learns of the problem only from
  // completeLogin returning false. That branch shows the service word and sends login_err.
  await api.server.script('POST', '/kivo/user/login', [ok({ token: '', user_id: 'x' })]);
  fireEvent.changeText(screen.getByTestId('login.code.input'), '1234');
  await until(() => api.toasts.includes('Service Unavailable'), 'the empty-token toast');
  expect(store.getState().user.isLogin).toBe(false);
  expect(await kvStore.getItem('user_info')).toBeNull();
  expect(monitor.mock.calls.map(([n]) => n)).toContain('login_err');
  expect(stack()).toEqual(['Home', 'Login']);
});

test('a code typed before its send is answered waits for the code step, then logs in with the number', async () => {
  const { store } = await openLogin('en_US', appStore);
  // Holds the send's answer back for 300 ms but lets the real handler produce it, which leaves
  // time to type a code while the page is still on the first step.
  await api.server.script('GET', '/kivo/user/send_sms', [{ delayMs: 300, passThrough: true }]);
  fireEvent.changeText(screen.getByTestId('login.mobile.input'), '13800138000');
  fireEvent.press(screen.getByTestId('login.mobile.agreeTick'));
  fireEvent.press(screen.getByTestId('login.mobile.sendButton'));
  fireEvent.press(await screen.findByTestId('login.captcha.passButton'));
  // Off the screen and out of every reader's reach until the code step shows.
  fireEvent.changeText(screen.getByTestId('login.code.input', { includeHiddenElements: true }), '1234');
  await screen.findByText(/^Code was sent to/, {}, { timeout: 10000 });
  // The page stores the number only once the send is answered, so a login sent earlier would have
  // gone out without it. The log must still be empty here.
  expect(await api.server.requests('/kivo/user/login')).toEqual([]);

  fireEvent.changeText(screen.getByTestId('login.code.input'), '1234');
  await until(() => stack()?.length === 1, 'the login screen to close');
  const [login] = await api.server.requests('/kivo/user/login');
  // By now onSend has stored the number, and the login carries it together with the code.
  expect(login.body).toMatchObject({ mobile: '13800138000', code: '1234' });
  act(() => store.dispatch(logout()));
});

test('an incomplete number sends nothing; a dismissed captcha sends nothing; a refused send shows its message', async () => {
  await openLogin();
  // Ten digits, one short of the eleven in the number used elsewhere.
  fireEvent.changeText(screen.getByTestId('login.mobile.input'), '1380013800');
  fireEvent.press(screen.getByTestId('login.mobile.sendButton'));
  // The captcha opens asynchronously, so its absence means something only after pending work has
  // had a chance to run.
  await act(() => turn());
  expect(screen.queryByTestId('login.captcha.passButton')).toBeNull();

  fireEvent.changeText(screen.getByTestId('login.mobile.input'), '13800138000');
  fireEvent.press(screen.getByTestId('login.mobile.agreeTick'));
  // The spy sees a send the moment it is called, whereas the server's log shows only what has
  // arrived. The original still runs underneath.
  const sends = jest.spyOn(LoginAPI, 'sendCode');
  fireEvent.press(screen.getByTestId('login.mobile.sendButton'));
  fireEvent.press(await screen.findByTestId('login.captcha.closeButton'));
  // The overlay goes once the captcha's outcome has been acted on: a send would have gone out first.
  await waitFor(() => expect(screen.queryByTestId('ui.loading')).toBeNull(), { timeout: 10000 });
  expect(sends).not.toHaveBeenCalled();
  // Restored before the next part, which makes a real send.
  sends.mockRestore();
  expect(await api.server.requests('/kivo/user/send_sms')).toHaveLength(0);

  // The call itself succeeds and the refusal sits in is_ok, so the page must stay off the code
  // step without any HTTP error to go by.
  await api.server.script('GET', '/kivo/user/send_sms', [ok({ is_ok: false, msg: '' })]);
  fireEvent.press(screen.getByTestId('login.mobile.sendButton'));
  fireEvent.press(await screen.findByTestId('login.captcha.passButton'));
  await until(() => api.toasts.includes('Send failed'), 'the refusal');
  expect(screen.queryByText(/^Code was sent to/)).toBeNull();
});

describe('a reply that is no reply, and no network', () => {
  // A body that is not JSON, so reading it as a reply fails. The parser's own message must never
  // reach a toast.
  const HTML = { status: 500, text: '<!doctype html><html><body>Internal Server Error</body></html>', contentType: 'text/html' };

  test.each(['en_US', 'zh_CN'])('%s: send and login answering an HTML page say the service word and never the parser text', async (locale) => {
    await openLogin(locale);
    const service = locale === 'en_US' ? 'Service Unavailable' : '服务异常';
    await api.server.script('GET', '/kivo/user/send_sms', [HTML]);
    fireEvent.changeText(screen.getByTestId('login.mobile.input'), '13800138000');
    fireEvent.press(screen.getByTestId('login.mobile.agreeTick'));
    fireEvent.press(screen.getByTestId('login.mobile.sendButton'));
    fireEvent.press(await screen.findByTestId('login.captcha.passButton'));
    // The overlay's end is the attempt's end: its toast has been shown by then.
    await until(() => api.toasts.length >= 2 && screen.queryByTestId('ui.loading') === null, 'the send handled');
    expect(api.toasts).toEqual([service, service]);

    // Emptied in place, so api goes on collecting into the same array and the next count starts
    // from zero.
    api.toasts.length = 0;
    // The send button can still be found, so the first step is still showing. The error page
    // counted as an answer, unlike a send that got none, which moves on to the code step.
    fireEvent.press(screen.getByTestId('login.mobile.sendButton'));
    fireEvent.press(await screen.findByTestId('login.captcha.passButton'));
    await screen.findByText(locale === 'en_US' ? /^Code was sent to/ : /^验证码已发送至/, {}, { timeout: 10000 });
    await api.server.script('POST', '/kivo/user/login', [HTML]);
    // Drops calls recorded earlier, so the login_err awaited below can only come from this login.
    monitor.mockClear();
    fireEvent.changeText(screen.getByTestId('login.code.input'), '1234');
    await until(() => monitor.mock.calls.some(([n]) => n === 'login_err'), 'the login handled');
    // The page sends login_err right after starting failureToast, whose text arrives through a
    // promise. The event can therefore come before the toasts, and needs its own wait.
    await until(() => api.toasts.length >= 2, 'both toasts');
    expect(api.toasts).toEqual([service, service]);
  });

  test('the captcha offline says there is no network and stays open for another try', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login.mobile.input'), '13800138000');
    fireEvent.press(screen.getByTestId('login.mobile.agreeTick'));
    fireEvent.press(screen.getByTestId('login.mobile.sendButton'));
    const pass = await screen.findByTestId('login.captcha.passButton');
    // Set only once the captcha is open, so that just the pass request meets the missing network.
    // The destroyed connection below makes that request fail.
    setNetworkStateForTest({ isConnected: false, type: 'none' });
    await api.server.script('GET', '/kivo/user/captcha_pass', [{ destroy: true }]);
    fireEvent.press(pass);
    const said = await screen.findByTestId('login.captcha.failure.text');
    // Put back before the assertions, so a failing one does not leave later tests offline.
    resetNetworkForTest();
    expect(said).toHaveTextContent('No network connection. Check your network and try again.');
    expect(screen.getByTestId('login.captcha.passButton')).toBeTruthy();
    expect(await api.server.requests('/kivo/user/send_sms')).toHaveLength(0);
  });
});

describe('the countdown', () => {
  // Joins the real countdown hook to the real code step without the page, so only time drives what
  // is shown.
  function Code() {
    const { start, seconds, voiceOffer } = useSmsCountdown();
    useEffect(() => start(), [start]);
    return <InputCode mobile="13800138000" areaCode="86" seconds={seconds} voiceOffer={voiceOffer} onCode={() => undefined} onResend={() => undefined} onVoiceCode={() => undefined} focusKey={0} />;
  }
  // Must come before the render, or the countdown would start on real timers. Real ones return
  // afterwards because the other tests wait on actual HTTP calls.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('zh, 86: no voice offer at 20 s, offered at 21 s, "Resend" at 60 s, no timer left after 61 s', () => {
    const { store } = renderUiStack({ Code }, 'Code');
    act(() => store.dispatch(setLocale('zh_CN')));
    // 60 − 20 leaves 40 s on display, one second short of the voice offer.
    tick(20000);
    expect(screen.queryByTestId('login.code.voiceOffer')).toBeNull();
    expect(screen.getByTestId('login.code.countdown')).toHaveTextContent(/ 40s$/);
    tick(1000);
    expect(screen.getByTestId('login.code.voiceOffer')).toHaveTextContent('收不到验证码？尝试使用语音验证码');
    // 20 + 1 + 38 makes 59 s elapsed, so 1 s is left. The next second reaches 60 and swaps the
    // countdown for the resend button.
    tick(38000);
    expect(screen.getByTestId('login.code.countdown')).toHaveTextContent(/ 1s$/);
    tick(1000);
    expect(screen.getByTestId('login.code.resendButton')).toBeTruthy();
    tick(1000);
    // A pending timer here would mean the countdown goes on ticking after it has ended.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['another dialling code', 'zh_CN', '852'],
    ['a language other than Chinese', 'en_US', '86'],
  ])('no voice offer for %s', (_case, locale, areaCode) => {
    function Other() {
      // voiceOffer is already true and the seconds stand still, so only the dialling code or the
      // language can keep the offer hidden.
      return <InputCode mobile="1" areaCode={areaCode} seconds={10} voiceOffer onCode={() => undefined} onResend={() => undefined} onVoiceCode={() => undefined} focusKey={0} />;
    }
    const { store } = renderUiStack({ Other }, 'Other');
    act(() => store.dispatch(setLocale(locale)));
    expect(screen.queryByTestId('login.code.voiceOffer')).toBeNull();
  });
});
