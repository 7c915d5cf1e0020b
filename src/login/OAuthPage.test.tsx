/*
 * Tests the Google sign-in from button to stored user, with a function standing in for the
 * browser. testUser opens the dev server's sign-in page over HTTP, answers it and returns the
 * redirect address, and a Tamper can alter the address on either leg. Most cases go through the
 * screen and check that thd_login is called once or not at all. The last two do without it: one
 * calls the login API directly, the other compares the redirect scheme with the app's
 * configuration.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logout, setLocale } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { kvStore } from '@/platform/kvStore';
import { oauth, setOAuthUserAgentForTest, type OpenAuthSession } from '@/platform/oauth';
import { LoginAPI } from '@/services/account/LoginAPI';
import { Statistics } from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { googleSignInRequest } from './googleOauthToken';
import { OAuthPage } from './OAuthPage';
import { setupApiDevServer, until } from '../../test/apiServer';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const click = jest.spyOn(Statistics.prototype, 'sendClickEvent');
/**
 * Silenced to keep the output readable, yet still recorded: a failed sign-in shows no toast, so
 * this warning is how the tests learn its reason.
 */
const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * Both URL hooks change the object they are given and return nothing. authUrl acts before the page
 * is opened, returnUrl on the address that goes back to the app.
 */
interface Tamper {
  authUrl?: (url: URL) => void;
  returnUrl?: (url: URL) => void;
  decision?: 'allow' | 'deny';
}

/** The test user on the devserver's sign-in page, over HTTP: opens it, answers it, and comes back. */
function testUser(tamper: Tamper = {}) {
  // A jest.fn, so a test can also read the arguments the app passed: the authorization address
  // first, then the redirect address.
  return jest.fn<ReturnType<OpenAuthSession>, Parameters<OpenAuthSession>>(async (url) => {
    const authUrl = new URL(url);
    tamper.authUrl?.(authUrl);
    const page = await fetch(authUrl);
    // The page embeds an identifier for this sign-in, which the decision must send back so the
    // server can match the two.
    const request = /name="request" value="([0-9a-f]+)"/.exec(await page.text())?.[1];
    if (page.status !== 200 || !request) throw new Error(`the sign-in page refused: ${page.status}`);
    // The redirect leads to an app scheme that fetch cannot follow, so it is not followed and the
    // address is read from the location header.
    const answer = await fetch(`${api.server.url}/oauth2/authorize/decision`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request, decision: tamper.decision ?? 'allow' }).toString(),
    });
    const back = new URL(String(answer.headers.get('location')));
    tamper.returnUrl?.(back);
    // A denial comes back as success too, since the browser did return to the app. The refusal is
    // only in the address, and the app has to find it there.
    return { type: 'success', url: back.toString() };
  });
}

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Sets English in both stores, the screen's and the app's own, because the expected texts are
 * English.
 */
async function openOAuth() {
  const utils = renderUiStack({ Home, OAuthPage }, 'Home');
  act(() => {
    utils.store.dispatch(setLocale('en_US'));
    appStore.dispatch(setLocale('en_US'));
  });
  await screen.findByTestId('home');
  act(() => navigationRef.navigate('OAuthPage', {}));
  await screen.findByTestId('oauth.google.button');
  return utils;
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const thdLogins = () => api.server.requests('/kivo/user/thd_login');

afterEach(() => {
  setOAuthUserAgentForTest(null);
  // mockClear drops the recorded calls but keeps the silencing implementation, which mockReset
  // would remove.
  warn.mockClear();
  act(() => appStore.dispatch(logout()));
});

test('the agreement comes first; after Confirm the Google sign-in hands thd_login the ID token alone with auth_type 4, stores the user and closes', async () => {
  const user = testUser();
  setOAuthUserAgentForTest(user);
  const { store } = await openOAuth();

  fireEvent.press(screen.getByTestId('oauth.google.button'));
  expect(click.mock.calls.map(([name]) => name)).toContain('google_oauth_btn_click');
  await screen.findByTestId('ui.confirm.confirm');
  // The dialog is open and the browser has not been: no sign-in starts before the user agrees.
  expect(user).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
  await until(() => stack()?.length === 1, 'the OAuth screen to close');

  const [authUrl, redirectUri] = user.mock.calls[0];
  const sent = new URL(authUrl).searchParams;
  expect(`${api.server.url}/oauth2/authorize`).toBe(authUrl.split('?')[0]);
  // A partial match, so values that differ on each run, such as the state and the challenge, need
  // not be listed.
  expect(Object.fromEntries(sent)).toMatchObject({ response_type: 'code', code_challenge_method: 'S256', scope: 'openid profile', redirect_uri: redirectUri });
  expect(sent.get('client_id')).toMatch(/^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/);
  // The scheme is the client ID turned round: 123-abc.apps.googleusercontent.com would give
  // com.googleusercontent.apps.123-abc.
  expect(redirectUri).toBe(`com.googleusercontent.apps.${sent.get('client_id')!.split('.')[0]}:/oauth2redirect/google`);

  const [login] = await thdLogins();
  const body = login.body as { auth_type: unknown; auth_info: string };
  expect(body.auth_type).toBe(4);
  const info = JSON.parse(body.auth_info) as Record<string, unknown>;
  // The whole key list is compared, so an access token sent along would fail the test.
  expect(Object.keys(info)).toEqual(['id_token']);
  expect(info.id_token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  expect(store.getState().user).toMatchObject({ isLogin: true, nickname: 'Test User' });
  await until(async () => (await kvStore.getItem('user_info')) !== null, 'the stored user');
});

describe('a refused or abandoned sign-in sends nothing and leaves the screen as it was, tick included', () => {
  // The first case is caught when the reply's state is compared. The second uses 43 characters,
  // the length of a base64url SHA-256 challenge, so the page accepts it and only the later
  // exchange of the code fails.
  test.each<[string, Tamper, RegExp]>([
    ['a reply whose state is not the one sent', { returnUrl: (u) => u.searchParams.set('state', 'forged') }, /Cross-Site request verification failed/],
    ['a code issued for another verifier', { authUrl: (u) => u.searchParams.set('code_challenge', 'A'.repeat(43)) }, /code_verifier does not match the challenge/],
    ['the user cancels on the issuer page', { decision: 'deny' }, /access_denied|denied/i],
  ])('%s', async (_case, tamper, reason) => {
    const user = testUser(tamper);
    setOAuthUserAgentForTest(user);
    const { store } = await openOAuth();
    // Ticked beforehand, so the button goes straight to the sign-in without the agreement dialog.
    fireEvent.press(screen.getByTestId('oauth.rules.toggle'));
    fireEvent.press(screen.getByTestId('oauth.google.button'));
    // Other warnings may come first (the store's slow-middleware note on a loaded machine).
    const refusals = () => warn.mock.calls.filter(([what]) => what === 'Google sign-in failed');
    await until(() => refusals().length > 0, 'the refusal');
    expect(String(refusals()[0][1])).toMatch(reason);
    // The attempt must be over before the checks below, or a late thd_login would go unnoticed.
    await waitFor(() => expect(screen.queryByTestId('ui.loading')).toBeNull(), { timeout: 10000 });

    expect(await thdLogins()).toHaveLength(0);
    expect(store.getState().user.isLogin).toBe(false);
    expect(stack()).toEqual(['Home', 'OAuthPage']);
    expect(api.toasts).toEqual([]);
    // The ring belongs to the unticked state, so its absence shows the agreement is still ticked.
    expect(screen.queryByTestId('oauth.rules.tick.ring')).toBeNull();
  });
});

test.each([
  ['a refused thd_login is toasted', { status_code: 0, message: 'Sign-in is closed today', data: null }, ['Sign-in is closed today']],
  ['a reply without a token shows nothing', { status_code: 1, message: 'success', data: { token: '', user_id: 'x' } }, []],
])('%s and keeps the screen', async (_case, reply, toasts) => {
  setOAuthUserAgentForTest(testUser());
  await api.server.script('POST', '/kivo/user/thd_login', [{ body: reply }]);
  const { store } = await openOAuth();
  fireEvent.press(screen.getByTestId('oauth.rules.toggle'));
  fireEvent.press(screen.getByTestId('oauth.google.button'));
  // The overlay may not be up yet right after the press, so waiting for its absence alone could
  // pass too early. Seeing the request first rules that out.
  await until(async () => (await thdLogins()).length === 1, 'thd_login');
  // The overlay goes as the attempt ends, its message handed on with it.
  await waitFor(() => expect(screen.queryByTestId('ui.loading')).toBeNull(), { timeout: 10000 });
  expect(api.toasts).toEqual(toasts);
  expect(store.getState().user.isLogin).toBe(false);
  expect(stack()).toEqual(['Home', 'OAuthPage']);
});

test('the server takes only a Google ID token signed by the issuer, alone in the record', async () => {
  setOAuthUserAgentForTest(testUser());
  const signIn = await oauth.signIn(googleSignInRequest());
  const idToken = String(signIn?.id_token);
  const [head, claims, sig] = idToken.split('.');
  // Changes only the subject in the claims and keeps the header and signature. The token stays
  // well formed, so nothing but the signature check can reject it.
  const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(claims, 'base64url').toString()), sub: 'someone-else' })).toString('base64url');
  // Each row spoils one thing: the type, an extra key, the claims, and a missing token. The
  // pattern makes sure the refusal comes for that reason.
  const refusals: [number, Record<string, unknown>, RegExp][] = [
    [2, { id_token: idToken }, /auth_type/],
    [4, { id_token: idToken, access_token: 'x' }, /id_token only/],
    [4, { id_token: `${head}.${forged}.${sig}` }, /bad signature/],
    [4, {}, /id_token only/],
  ];
  for (const [type, info, message] of refusals) await expect(LoginAPI.thdLogin(type, JSON.stringify(info))).rejects.toThrow(message);
  // The untouched token is accepted after all the refusals, so they were not caused by the token
  // itself.
  await expect(LoginAPI.thdLogin(4, JSON.stringify({ id_token: idToken }))).resolves.toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{32}$/), nickname: 'Test User' });
});

test('the build registers the scheme Google sends the sign-in back to', () => {
  const { expo } = require('../../app.json') as { expo: { scheme: string | string[] } };
  // Everything before the first colon of the redirect address is the scheme. If the app does not
  // register it, the system cannot hand the browser's return to the app.
  const scheme = googleSignInRequest().redirectUri.split(':')[0];
  // The configuration allows one scheme or a list, and flat turns either into a plain list.
  expect([expo.scheme].flat()).toContain(scheme);
});
