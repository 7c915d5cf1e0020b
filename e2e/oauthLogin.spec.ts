/*
 * Drives one browser test of Google sign-in against a test server whose replies are queued ahead
 * and whose received requests are kept for reading. The test queues its replies, opens the app as
 * a new user, then goes through the pop-up twice: first with a redirect carrying a forged state,
 * then with no decision queued. Between the two, the request log shows that the forged answer led
 * to no token or login call. After the second pass the login request, the stored user and the
 * collected errors are checked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { picturesLoaded } from './support/drawn';
import { appSession, openAsNewUser } from './support/session';
import { shownInFull } from './support/settle';

const session = appSession();

/**
 * Filters the log as it stands at the call, so it must be called after the app has had time to
 * send the request in question.
 */
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

test('outside mainland China a new user signs in with Google through the issuer pop-up (an answer with a forged state refused first) and lands in background removal', async () => {
  session.server.scripts.reset();
  session.server.scripts.queue('GET', '/kivo/config/lang', Array.from({ length: 5 }, () => ({ body: { status_code: 1, message: 'success', data: { is_china_mainland: false } } })));
  session.server.scripts.queue('POST', '/kivo/sync_task/get_undo', Array.from({ length: 5 }, () => ({ body: { status_code: 1, message: 'success', data: { status: 0 } } })));
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });

  await shownInFull(page.getByTestId('oauth.google.button'), 'the sign-in screen', { timeoutMs: 15000 });
  await picturesLoaded(page, 'the sign-in screen');
  await page.screenshot({ path: artifactPath('oauth-login.png') });
  await page.getByTestId('oauth.google.button').click();
  await page.getByTestId('ui.confirm.confirm').waitFor({ timeout: 30000 });
  await shownInFull(page.getByTestId('ui.confirm.confirm'), 'the agreement dialog');
  await page.screenshot({ path: artifactPath('oauth-agreement.png') });

  /** Opens the issuer's pop-up with `press`, signs the test user in there and waits for it to close. */
  async function signInThroughPopup(press: () => Promise<void>, shot?: string) {
    // The wait begins before the press; a pop-up that opened during the press would otherwise be
    // missed.
    const opened = page.waitForEvent('popup', { timeout: 15000 });
    await press();
    const popup = await opened;
    popup.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`pop-up: ${msg.text()}`);
    });
    await popup.locator('#oauth-allow').waitFor({ timeout: 15000 });
    if (shot) await popup.screenshot({ path: artifactPath(shot) });
    // For the same reason the close is awaited from before the click that causes it.
    const closed = popup.waitForEvent('close', { timeout: 20000 });
    await popup.locator('#oauth-allow').click();
    await closed;
  }

  // First the issuer's answer comes back with another state: the app refuses it, redeems nothing and stays.
  session.server.scripts.queue('POST', '/oauth2/authorize/decision', [
    { status: 302, headers: { location: `${session.server.url}/oauth2redirect/google?code=forged-code&state=forged` } },
  ]);
  await signInThroughPopup(() => page.getByTestId('ui.confirm.confirm').click(), 'oauth-issuer-page.png');
  // While the loading sign is up a token request could still follow, so the zero counts below mean
  // something only after it has gone.
  await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
  assert.equal(requestsTo('/oauth2/token').length, 0);
  assert.equal(requestsTo('/kivo/user/thd_login').length, 0);
  await page.getByTestId('oauth.google.button').waitFor();

  // The tick stayed set: the second press goes straight to the sign-in.
  await signInThroughPopup(() => page.getByTestId('oauth.google.button').click());

  // The pending cut-out opens once the home page is focused again with a user.
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 20000 });
  // The forged pass sent no login request, so the first one in the log belongs to the second pass.
  const [login] = requestsTo('/kivo/user/thd_login');
  const body = login.body as { auth_type: unknown; auth_info: string };
  assert.equal(body.auth_type, 4);
  // The auth_info field is itself a JSON string, hence the second parse; comparing the whole key
  // list also fails on an extra field.
  assert.deepEqual(Object.keys(JSON.parse(body.auth_info) as object), ['id_token']);
  const stored = JSON.parse(String(await page.evaluate(() => localStorage.getItem('user_info')))) as { nickname?: string; isLogin?: boolean };
  assert.equal(stored.nickname, 'Test User');
  assert.equal(stored.isLogin, true);
  await page.screenshot({ path: artifactPath('oauth-logged-in.png') });
  assert.deepEqual(realErrors(errors), []);
});
