// Login while the service answers with error pages, and with the captcha offline: the user is told
// the service's word or that there is no network, in their language, never a parser's text, and
// the login goes on once the service answers again. A login answered too late says the network
// was slow, and the same code then logs in: the server took it once, for the first try. A code
// send answered too late keeps the code step, and the code the server sent logs in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { FAILURE_LOCALES, FAILURE_WORDS } from './support/failureWords';
import { appSession, openAsNewUser } from './support/session';
import { recordToasts } from './support/toasts';
import { until } from './support/until';

const session = appSession();


const HTML_500 = { status: 500, text: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' };
const HTML_502 = { status: 502, text: '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>', contentType: 'text/html' };

for (const locale of FAILURE_LOCALES) {
  test(`${locale}: send-code and login answering HTML pages, and the captcha offline, say the service's or the network's word; then the login goes through`, async () => {
    session.server.scripts.reset();
    const words = FAILURE_WORDS[locale];
    const { page, errors } = await openAsNewUser(session, { locale });
    await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
    await page.getByTestId('login.mobile.input').fill('13800138110', { timeout: 30000 });
    await page.getByTestId('login.mobile.agreeTick').click();
    const toasts = await recordToasts(page);

    // The captcha offline: the challenge stays and says there is no network.
    await page.getByTestId('login.mobile.sendButton').click();
    await page.getByTestId('login.captcha.passButton').waitFor({ timeout: 30000 });
    await page.context().setOffline(true);
    await page.getByTestId('login.captcha.passButton').click();
    // Said on the challenge itself: a toast would lie under it.
    await page.getByTestId('login.captcha.failure.text').waitFor({ timeout: 30000 });
    assert.equal(await page.getByTestId('login.captcha.failure.text').innerText(), words.offline);
    await page.screenshot({ path: artifactPath(`loginFaults-captchaOffline-${locale}.png`) });
    await page.getByTestId('login.captcha.passButton').waitFor();
    await page.context().setOffline(false);

    // The code request answers a 500 page, then a 502 page.
    for (const [name, page500] of [['sendSms500', HTML_500], ['sendSms502', HTML_502]] as const) {
      await toasts.clear();
      session.server.scripts.queue('GET', '/kivo/user/send_sms', [page500]);
      if (!(await page.getByTestId('login.captcha.passButton').isVisible())) await page.getByTestId('login.mobile.sendButton').click();
      await page.getByTestId('login.captcha.passButton').click({ timeout: 30000 });
      await toasts.ended(artifactPath(`loginFaults-${name}-${locale}.png`));
      const shown = await toasts.shown();
      assert.ok(shown.length > 0 && shown.every((t) => t === words.service), `${name}: only the service's word, got ${JSON.stringify(shown)}`);
      await page.getByTestId('login.mobile.sendButton').waitFor();
    }

    // The code is sent; the login itself answers a 500 page: the code step stays.
    await page.getByTestId('login.mobile.sendButton').click();
    await page.getByTestId('login.captcha.passButton').click({ timeout: 30000 });
    await page.getByTestId('login.code.input').waitFor({ timeout: 30000 });
    await toasts.clear();
    session.server.scripts.queue('POST', '/kivo/user/login', [HTML_500]);
    await page.getByTestId('login.code.input').fill('1234');
    await toasts.ended(artifactPath(`loginFaults-login500-${locale}.png`));
    const shown = await toasts.shown();
    assert.ok(shown.length > 0 && shown.every((t) => t === words.service), `login: only the service's word, got ${JSON.stringify(shown)}`);
    assert.ok(await page.getByTestId('login.code.input').isVisible(), 'still on the code step');

    // Once the service answers again, the same code logs in.
    await page.getByTestId('login.code.input').fill('');
    await page.getByTestId('login.code.input').fill('1234');
    await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });

    const left = realErrors(errors).filter((e) => !/status of 50[02]|ERR_INTERNET_DISCONNECTED/.test(e));
    assert.deepEqual(left, []);
    await page.context().close();
  });
}

const sessionsMade = async () => ((await (await fetch(`${session.server.url}/__dev/login/sessions`)).json()) as { made: number }).made;
const smsTo = async (mobile: string) => ((await (await fetch(`${session.server.url}/__dev/sms`)).json()) as { mobile: string }[]).filter((m) => m.mobile === mobile).length;

test("en-US: a login answered after both tries gave up says the network was slow; the code the server took then still logs in", async () => {
  session.server.scripts.reset();
  const words = FAILURE_WORDS['en-US'];
  const { page, errors } = await openAsNewUser(session, { locale: 'en-US' });
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('login.mobile.input').fill('13800138111', { timeout: 30000 });
  await page.getByTestId('login.mobile.agreeTick').click();
  await page.getByTestId('login.mobile.sendButton').click();
  await page.getByTestId('login.captcha.passButton').click({ timeout: 30000 });
  await page.getByTestId('login.code.input').waitFor({ timeout: 30000 });
  const toasts = await recordToasts(page);
  const madeBefore = await sessionsMade();

  // The server does the login only after the client's 30 s limit and its second try's have passed.
  session.server.scripts.queue('POST', '/kivo/user/login', [{ delayMs: 61000, passThrough: true }]);
  await page.getByTestId('login.code.input').fill('1234');
  const logins = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/user/login');
  // The second try is the fault's first sign: without the first try's key it is a login of its own.
  await until(page, () => logins().length >= 2, 'the second try of the login', { timeoutMs: 45000 });
  const [firstKey, secondKey] = logins().map((r) => r.headers['idempotency-key']);
  assert.ok(typeof firstKey === 'string' && secondKey === firstKey, `the second try carries the first try's key, got ${JSON.stringify([firstKey, secondKey])}`);
  await toasts.ended(artifactPath('loginFaults-slowLogin-en-US.png'), 75000);
  const shown = await toasts.shown();
  assert.ok(shown.length > 0 && shown.every((t) => t === words.slow), `the slow network's word only, got ${JSON.stringify(shown)}`);
  assert.ok(await page.getByTestId('login.code.input').isVisible(), 'still on the code step');
  await until(page, () => logins()[0]?.repliedAt !== undefined, 'the server has done the first login', { timeoutMs: 30000 });
  assert.equal((await sessionsMade()) - madeBefore, 1, 'the server made one login session for the first try');

  // The same code again: the server answers with what it made of the first try.
  await page.getByTestId('login.code.input').fill('');
  await page.getByTestId('login.code.input').fill('1234');
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath('failed-loginFaults-slowLogin-again-en-US.png') });
    throw new Error(`the same code logs in after the slow login, got ${JSON.stringify(await toasts.shown())}: ${String(e)}`);
  });
  const keys = logins().map((r) => r.headers['idempotency-key']);
  assert.equal(keys.length, 3, 'the first try, its second try, and the press again');
  assert.ok(keys.every((k) => k === firstKey), `one key for the one login, got ${JSON.stringify(keys)}`);
  assert.equal((await sessionsMade()) - madeBefore, 1, 'one login, one session on the server');
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

for (const [locale, mobile] of [['en-US', '13800138112'], ['zh-CN', '13800138113']] as const) {
  test(`${locale}: a code send answered after the time limit keeps the code step and its countdown; the code that came logs in, from one send`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { locale });
    await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
    await page.getByTestId('login.mobile.input').fill(mobile, { timeout: 30000 });
    await page.getByTestId('login.mobile.agreeTick').click();
    const madeBefore = await sessionsMade();
    // The server sends the message, but answers a second after the client's 30 s limit.
    session.server.scripts.queue('GET', '/kivo/user/send_sms', [{ delayMs: 31000, passThrough: true }]);
    await page.getByTestId('login.mobile.sendButton').click();
    await page.getByTestId('login.captcha.passButton').click({ timeout: 30000 });
    const sends = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/user/send_sms');
    await until(page, () => sends()[0]?.repliedAt !== undefined, 'the server has answered the late send', { timeoutMs: 45000 });
    await page.getByTestId('login.code.countdown').waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`failed-loginFaults-slowSend-${locale}.png`) });
      throw new Error(`the code step with its countdown after the late send: ${String(e)}`);
    });
    assert.ok(await page.getByTestId('login.code.input').isVisible(), 'on the code step');
    assert.equal(await smsTo(mobile), 1, 'the server sent one message');
    const keys = sends().map((r) => r.headers['idempotency-key']);
    assert.ok(typeof keys[0] === 'string' && keys.every((k) => k === keys[0]), `every try of the send carries one key, got ${JSON.stringify(keys)}`);

    await page.getByTestId('login.code.input').fill('1234');
    await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });
    assert.equal((await sessionsMade()) - madeBefore, 1, 'the code that came made one login');
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}
