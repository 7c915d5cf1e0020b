// Login while the service answers with error pages, and with the captcha offline: the user is told
// the service's word or that there is no network, in their language, never a parser's text, and
// the login goes on once the service answers again. A login answered too late says the network
// was slow, and the same code then logs in: the server took it once, for the first try. A code
// send the client stopped waiting for, however it ended, leads to the code step, whole on the
// screen, and the code the server sent logs in.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { FAILURE_LOCALES, FAILURE_WORDS } from './support/failureWords';
import { settledBox } from './support/pointer';
import { appSession, openAsNewUser } from './support/session';
import { recordToasts } from './support/toasts';
import { shotName, until } from './support/until';

const session = appSession();

/** How long the app's API client waits for an answer to one try. */
const CLIENT_LIMIT_MS = 30000;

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
  const { page, errors } = await openAsNewUser(session, { locale: 'en-US', before: (p) => p.clock.install() });
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('login.mobile.input').fill('13800138111', { timeout: 30000 });
  await page.getByTestId('login.mobile.agreeTick').click();
  await page.getByTestId('login.mobile.sendButton').click();
  await page.getByTestId('login.captcha.passButton').click({ timeout: 30000 });
  await page.getByTestId('login.code.input').waitFor({ timeout: 30000 });
  const toasts = await recordToasts(page);
  const madeBefore = await sessionsMade();

  // The server does the login only after the client's 30 s limit and its second try's have passed
  // (the page's clock is moved past each limit once the server has the try).
  session.server.scripts.queue('POST', '/kivo/user/login', [{ delayMs: 8000, passThrough: true }]);
  await page.getByTestId('login.code.input').fill('1234');
  const logins = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/user/login');
  await until(page, () => logins().length >= 1, 'the first try of the login');
  await page.clock.fastForward(CLIENT_LIMIT_MS);
  // The second try is the fault's first sign: without the first try's key it is a login of its own.
  await until(page, () => logins().length >= 2, 'the second try of the login');
  await page.clock.fastForward(CLIENT_LIMIT_MS);
  const [firstKey, secondKey] = logins().map((r) => r.headers['idempotency-key']);
  assert.ok(typeof firstKey === 'string' && secondKey === firstKey, `the second try carries the first try's key, got ${JSON.stringify([firstKey, secondKey])}`);
  await toasts.ended(artifactPath('loginFaults-slowLogin-en-US.png'));
  const shown = await toasts.shown();
  assert.ok(shown.length > 0 && shown.every((t) => t === words.slow), `the slow network's word only, got ${JSON.stringify(shown)}`);
  assert.ok(await page.getByTestId('login.code.input').isVisible(), 'still on the code step');
  await until(page, () => logins()[0]?.repliedAt !== undefined, 'the server has done the first login', { timeoutMs: 30000 });
  assert.ok(logins().every((r) => r.answeredAt === undefined), 'neither try of the login got its answer');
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

const sessionsMadeFor = async (mobile: string) => ((await (await fetch(`${session.server.url}/__dev/login/sessions?mobile=${mobile}`)).json()) as { made: number }).made;

const TITLES = { 'en-US': { number: 'Log in with phone', code: 'Enter the code' }, 'zh-CN': { number: '手机号登录', code: '输入验证码' } } as const;

/** Whether each element lies whole on the 390-wide screen. */
async function offScreen(page: Page, testIds: string[]): Promise<string[]> {
  const out: string[] = [];
  const { width, height } = page.viewportSize()!;
  for (const id of testIds) {
    const box = await page.getByTestId(id).boundingBox();
    if (!box || box.x < 0 || box.y < 0 || box.x + box.width > width || box.y + box.height > height) out.push(`${id} at ${JSON.stringify(box)}`);
  }
  return out;
}

const CODE_STEP = ['login.code.cell0', 'login.code.cell3', 'login.code.input', 'login.code.countdown', 'login.code.help'];
const NUMBER_STEP = ['login.mobile.input', 'login.mobile.sendButton'];

/** The code step has come to rest with its boxes, countdown and help on the screen, under its title, and its field has the focus. */
async function onCodeStep(page: Page, locale: keyof typeof TITLES, what: string) {
  const title = page.getByTestId('login.page.title');
  await until(page, async () => (await title.innerText()) === TITLES[locale].code, `${what}: the code step's title`);
  await settledBox(page.getByTestId('login.code.input'));
  await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(await offScreen(page, CODE_STEP), [], `${what}: the code step's field, countdown and help lie on the screen`);
  await until(page, () => page.getByTestId('login.code.input').evaluate((el) => document.activeElement === el), `${what}: the code field takes the focus`, { timeoutMs: 10000 });
}

// A send whose answer the client's 30 s limit does not wait for, three ways. The page's clock runs
// as usual and is moved past the limit once the server has the try; the server's delays are real.
// The retry is the first try again under its key: one message per ask, whatever came back.
const ROADS = [
  { road: 'answered after the limit, to the retry', replies: [{ delayMs: 2000, passThrough: true }], limits: 1 },
  { road: 'dropped after the limit, answered to the retry alone', replies: [{ delayMs: 2000, destroy: true }], limits: 1, then: 'back' },
  { road: 'answered after both tries gave up', replies: [{ delayMs: 8000, passThrough: true }], limits: 2, then: 'resend' },
] as const;

describe('a code send the client stops waiting for', { concurrency: true }, () => {
  before(() => session.server.scripts.reset());
  let mobiles = 13800138120;
  for (const locale of FAILURE_LOCALES) {
    for (const { road, replies, limits, ...flow } of ROADS) {
      const mobile = String(mobiles++);
      const then = 'then' in flow ? flow.then : undefined;
      const more = then ? { back: '; Back shows the number step whole, and a second send the code step again', resend: '; once the count is down, Resend asks anew' }[then] : '';
      test(`${locale}: ${road}: the code step shows whole${more}; the code that came logs in`, async () => {
        const name = `loginFaults-${shotName(road)}-${locale}`;
        const { page, errors } = await openAsNewUser(session, { locale, before: (p) => p.clock.install() });
        await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
        await page.getByTestId('login.mobile.input').fill(mobile, { timeout: 30000 });
        await page.getByTestId('login.mobile.agreeTick').click();
        const toasts = await recordToasts(page);
        session.server.scripts.queue('GET', '/kivo/user/send_sms', replies.map((r) => ({ ...r, when: { mobile } })));
        const sends = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/user/send_sms' && r.query.mobile === mobile);
        await page.getByTestId('login.mobile.sendButton').click();
        await page.getByTestId('login.captcha.passButton').click({ timeout: 30000 });
        for (let n = 1; n <= limits; n++) {
          await until(page, () => sends().length >= n, `try ${n} of the send reaches the server`);
          await page.clock.fastForward(CLIENT_LIMIT_MS);
        }
        await until(page, () => sends().length >= 2, 'the retry of the send reaches the server');
        await onCodeStep(page, locale, road);
        await page.screenshot({ path: artifactPath(`${name}-code.png`) });
        // Back from the field by the keyboard reaches the back arrow, never the number step off the screen.
        await page.keyboard.press('Shift+Tab');
        assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'login.page.backButton', 'Shift+Tab from the code field');
        assert.deepEqual(await offScreen(page, CODE_STEP), [], 'after Shift+Tab the code step stays on the screen');
        // The road is the one named: which try got an answer.
        await until(page, () => sends().some((r) => r.repliedAt !== undefined), 'the server has done the send', { timeoutMs: 30000 });
        const answered = sends().map((r) => r.answeredAt !== undefined);
        assert.deepEqual(answered, [false, limits === 1], `which tries got an answer (${road})`);
        if (limits === 2) {
          const shown = await toasts.shown();
          assert.ok(shown.length > 0 && shown.every((t) => t === FAILURE_WORDS[locale].slow), `the user is told the network was slow, got ${JSON.stringify(shown)}`);
        }
        let asks = 1;

        if (then === 'back') {
          await page.getByTestId('login.page.backButton').click();
          await settledBox(page.getByTestId('login.mobile.sendButton'));
          assert.deepEqual(await offScreen(page, NUMBER_STEP), [], 'Back: the number field and the send button lie on the screen');
          assert.equal((await offScreen(page, CODE_STEP.slice(0, 2))).length, 2, 'Back: the code boxes have left the screen');
          assert.equal(await page.getByTestId('login.page.title').innerText(), TITLES[locale].number, "Back: the number step's title");
          await page.screenshot({ path: artifactPath(`${name}-back.png`) });
          // A second ask, answered at once: the code step again, whole.
          await page.getByTestId('login.mobile.sendButton').click();
          await page.getByTestId('login.captcha.passButton').click({ timeout: 30000 });
          asks = 2;
          await until(page, () => sends().filter((r) => r.answeredAt !== undefined).length >= 2, 'the second send answered');
          await onCodeStep(page, locale, 'the second send');
        }
        if (then === 'resend') {
          // The count runs down, a tick at a time, then Resend asks anew, with a key of its own.
          for (let s = 0; s <= 60; s++) await page.clock.fastForward(1000);
          await page.getByTestId('login.code.resendButton').click({ timeout: 10000 });
          await page.getByTestId('login.captcha.passButton').click({ timeout: 30000 });
          asks = 2;
          await until(page, () => sends().filter((r) => r.answeredAt !== undefined).length >= 1 && sends().length >= 3, 'the resend answered');
          await page.getByTestId('login.code.countdown').waitFor({ timeout: 10000 });
          await onCodeStep(page, locale, 'the resend');
        }

        // Tapped where the boxes show, the code typed: logged in.
        const box = await page.getByTestId('login.code.cell1').boundingBox();
        await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
        await page.keyboard.type('1234');
        await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
          await page.screenshot({ path: artifactPath(`failed-${name}-login.png`) });
          throw new Error(`the code typed into the boxes logs in, got ${JSON.stringify(await toasts.shown())}: ${String(e)}`);
        });
        assert.equal(await smsTo(mobile), asks, 'one message per ask');
        const keys = sends().map((r) => r.headers['idempotency-key']);
        assert.equal(new Set(keys).size, asks, `one key per ask, on every try of it: ${JSON.stringify(keys)}`);
        assert.equal(await sessionsMadeFor(mobile), 1, 'one login');
        assert.deepEqual(realErrors(errors), []);
        await page.context().close();
      });
    }
  }
});
