// The cut-out meets a faulty server: each failure comes back to the picker with the photo still
// chosen and says why in the user's language; the press after it cuts the photo out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { FAILURE_LOCALES, FAILURE_WORDS, REFUSAL_REPLY, SERVER_REFUSAL, type FailureWord } from './support/failureWords';
import { cellOf, markedCells } from './support/picker';
import { appSession, openAsNewUser } from './support/session';
import { recordToasts } from './support/toasts';
import { until } from './support/until';

const session = appSession();

const REASON = 'The subject could not be found';
// The client's time limit of a request.
const CLIENT_LIMIT_MS = 30000;

const HTML_PAGE = { status: 500, text: '<!doctype html><html><body>Internal Server Error</body></html>', contentType: 'text/html' };

interface Fault {
  name: string;
  /** The word told: one of the app's, the task's own reason, or the server's refusal in its words. */
  word: FailureWord | 'reason' | 'refusal';
  arrange(page: Page): Promise<unknown>;
}

const queue = (method: string, path: string, replies: object[]) => session.server.scripts.queue(method, path, replies);

const FAULTS: Fault[] = [
  {
    name: 'uploadDropped',
    word: 'service',
    // The connection drops under every upload: the direct one and its smaller fallback. First, as
    // the later faults keep the upload that went through for the next press.
    arrange: (page) => page.route(/\/(storage\/(put|form)|kivo\/kivo\/upload_img)(\?|$)/, (route) => route.abort('connectionreset')),
  },
  { name: 'limitsRefused', word: 'refusal', arrange: async () => queue('POST', '/kivo/segment/check_limits', [REFUSAL_REPLY]) },
  { name: 'handleRefused', word: 'refusal', arrange: async () => queue('POST', '/kivo/segment/handle_v2', [REFUSAL_REPLY]) },
  { name: 'handle500', word: 'service', arrange: async () => queue('POST', '/kivo/segment/handle_v2', [HTML_PAGE]) },
  { name: 'handleWrongEnvelope', word: 'service', arrange: async () => queue('POST', '/kivo/segment/handle_v2', [{ body: { code: 0, result: 'ok' } }]) },
  {
    name: 'taskFailed',
    word: 'reason',
    arrange: () =>
      fetch(`${session.server.url}/__dev/tasks/plan`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ family: 'segment', plans: [{ statuses: [1], message: REASON }] }),
      }),
  },
  {
    name: 'maskHtml',
    word: 'process',
    arrange: (page) => page.route(/\/storage\/obj\/mask\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html>login</html>' })),
  },
];

async function pressContinue(page: Page) {
  await page.getByTestId('rmbg.picker.confirmButton').click();
}

/** The test ids of the screens shown (laid out, not hidden). */
const shownScreens = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid$=".screen"], [data-testid$=".page"]'))
      .filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
      .map((e) => e.dataset.testid ?? ''),
  );

/** The toast with `text` and, under it, the picker with the mug still chosen, nothing of the processing screen left. */
async function backOnPicker(page: Page, text: string, mug: string, shot: string) {
  await page.getByTestId('ui.toast.box').filter({ hasText: text }).waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath(`failed-${shot}`) });
    throw e;
  });
  await page.getByTestId('rmbg.processing.screen').waitFor({ state: 'detached', timeout: 15000 });
  const landed = await until(page, async () => {
    const shown = await shownScreens(page);
    return shown.length ? shown : null;
  }, `${shot}: a screen shown once the processing screen is gone`, { timeoutMs: 15000 });
  if (!landed.includes('rmbg.picker.screen')) {
    await page.screenshot({ path: artifactPath(`failed-${shot}`) });
    assert.fail(`${shot}: the fault left the cut-out for ${landed.join(', ')}, not the picker with the photo chosen`);
  }
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="ui.toast.layer"]')!).opacity === '1', undefined, { timeout: 5000 });
  await page.screenshot({ path: artifactPath(shot) });
  assert.deepEqual(await markedCells(page, 'rmbg.picker.grid.item'), [mug], `${shot}: the photo is still chosen`);
  await page.getByTestId('ui.toast.box').waitFor({ state: 'detached', timeout: 15000 });
}

for (const locale of FAILURE_LOCALES) {
  test(`${locale}: every server fault of the cut-out comes back to the pick with its cause; the next press cuts the photo out`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
    await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });
    await page.getByTestId('rmbg.picker.option.auto.card').waitFor({ timeout: 30000 });
    const mug = await cellOf(page, 'mug_plain_background');
    await page.getByTestId(mug).click();

    for (const fault of FAULTS) {
      await fault.arrange(page);
      await pressContinue(page);
      const word = fault.word === 'reason' ? REASON : fault.word === 'refusal' ? SERVER_REFUSAL : FAILURE_WORDS[locale][fault.word];
      await backOnPicker(page, word, mug, `rmbgServerFaults-${fault.name}-${locale}.png`);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    const asked = session.server.scripts.requests.filter((r) => r.path === '/kivo/segment/check_limits').length;
    assert.equal(asked, FAULTS.length, 'one limits check per press');

    // Nothing scripted any more: the same pick goes on to the editor, and back from it is home.
    await pressContinue(page);
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
    await until(page, async () => (await page.getByTestId('rmbg.picker.screen').count()) === 0, 'the picker gone with the processing screen', { timeoutMs: 10000 });

    // Only the faults' own requests failed in the browser.
    const left = realErrors(errors).filter((e) => !/status of 500|ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to fetch|net::ERR_FAILED/.test(e));
    assert.deepEqual(left, []);
    await page.context().close();
  });
}

test('zh-CN: a cut-out whose task never ends says so in Chinese once the polls are spent, back on the pick', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true, locale: 'zh-CN' });
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.option.auto.card').waitFor({ timeout: 30000 });
  const planned = await fetch(`${session.server.url}/__dev/tasks/plan`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ family: 'segment', plans: [{ statuses: [1] }] }),
  });
  assert.equal(planned.status, 200);
  const mug = await cellOf(page, 'mug_plain_background');
  await page.getByTestId(mug).click();
  const toasts = await recordToasts(page);
  await pressContinue(page);
  await page.getByTestId('rmbg.processing.screen').waitFor({ timeout: 30000 });
  // 300 polls, 200 ms apart after each answer; then the word, back on the pick.
  await page.getByTestId('ui.toast.box').waitFor({ timeout: 150000 });
  assert.deepEqual(await toasts.shown(), [FAILURE_WORDS['zh-CN'].taskTimedOut], "the spent budget's word in Chinese");
  await backOnPicker(page, FAILURE_WORDS['zh-CN'].taskTimedOut, mug, 'rmbgServerFaults-budget-zh-CN.png');
  assert.equal(session.server.scripts.requests.filter((r) => r.path === '/kivo/segment/task_info_v2').length, 300, 'the whole budget of polls');
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

for (const locale of FAILURE_LOCALES) {
  test(`${locale}: a Continue after both tries of the job got no answer finds the task the first made, with no new upload`, async () => {
    session.server.scripts.reset();
    await fetch(`${session.server.url}/__dev/reset`, { method: 'POST' });
    // The page's clock runs as usual and is moved past the client's limit once the server has each try.
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale, before: (p) => p.clock.install() });
    await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
    await page.getByTestId('rmbg.picker.option.auto.card').waitFor({ timeout: 30000 });
    const mug = await cellOf(page, 'mug_plain_background');
    await page.getByTestId(mug).click();
    const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);
    // The job is made only once the client has given up on both tries, however long they took.
    let bothGivenUp = () => {};
    const given = new Promise<void>((resolve) => (bothGivenUp = resolve));
    queue('POST', '/kivo/segment/handle_v2', [{ holdUntil: given, passThrough: true }]);
    const toasts = await recordToasts(page);
    await pressContinue(page);
    for (let n = 1; n <= 2; n++) {
      await until(page, () => requestsTo('/kivo/segment/handle_v2').length >= n, `try ${n} of the job reaches the server`, { timeoutMs: 120000 });
      await page.clock.fastForward(CLIENT_LIMIT_MS);
    }
    const slow = FAILURE_WORDS[locale].slow;
    await until(page, async () => (await toasts.shown()).length > 0, 'a word once both tries are given up', { timeoutMs: 60000 });
    assert.deepEqual(await toasts.shown(), [slow], 'the user is told the network was slow');
    await backOnPicker(page, slow, mug, `rmbgServerFaults-unanswered-${locale}.png`);
    bothGivenUp();
    await until(page, () => requestsTo('/kivo/segment/handle_v2')[0].repliedAt !== undefined, 'the server has made the job the first try asked for', { timeoutMs: 60000 });
    const [first, retry] = requestsTo('/kivo/segment/handle_v2');
    assert.equal(retry?.headers['idempotency-key'], first.headers['idempotency-key'], "the second try carries the first's key");

    await pressContinue(page);
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
    await page.screenshot({ path: artifactPath(`rmbgServerFaults-unanswered-editor-${locale}.png`) });
    const asked = requestsTo('/kivo/segment/handle_v2');
    assert.equal(asked.length, 3, 'two tries, then the next Continue');
    assert.equal(asked[2].headers['idempotency-key'], first.headers['idempotency-key'], "the next Continue asks with the first try's key");
    assert.deepEqual((asked[2].body as { pic_dict: unknown }).pic_dict, (first.body as { pic_dict: unknown }).pic_dict, 'the same upload sent');
    const sourcePuts = requestsTo('/storage/put').filter((r) => String(r.query.key ?? '').startsWith('upload/1/'));
    assert.equal(sourcePuts.length, 1, 'one upload of the photo');
    const tasks = (await (await fetch(`${session.server.url}/__dev/segment/timings`)).json()) as unknown[];
    assert.equal(tasks.length, 1, 'one task on the server');
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}
