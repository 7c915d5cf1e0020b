// The script list when its load is slow or refused: the scripts the phone kept from the last load
// stay shown while it loads, a reply after the time limit says the network was slow and a refusal
// says the server's words, each with a way to ask again, which then shows the server's list.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { FAILURE_LOCALES, FAILURE_WORDS, REFUSAL_REPLY, SERVER_REFUSAL } from './support/failureWords';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { shotName, until } from './support/until';

const session = appSession();
const LIST = '/kivo/teleprompter/script_list';
const lists = () => session.server.scripts.requests.filter((r) => r.path === LIST);

const kept = (page: Page) => page.getByTestId('teleprompter.scriptList.page').getByText('Kept take', { exact: true }).first();

// From the page's start: whether the list ever shows nothing at all (no script, no loading word,
// no "No scripts", no failure), and whether, once the page is done with the scripts the phone kept
// (the app marks handing them to the list, and the page then goes idle), a load still under way
// shows fewer of them.
const WATCH_THE_LIST = `(() => {
  if (window !== window.top) return;
  const w = (window.__scriptList = { wrong: null });
  const look = (kept) => {
    const list = Array.from(document.querySelectorAll('[data-testid="teleprompter.scriptList.page"]')).pop();
    if (w.wrong || !list) return;
    const rows = list.querySelectorAll('[data-testid^="teleprompter.scriptItem."]').length;
    const has = (id) => !!list.querySelector('[data-testid="teleprompter.scriptList.' + id + '"]');
    if (!rows && !has('loading') && !has('empty') && !has('loadFailed')) w.wrong = 'the script list is blank: no script, no loading word, no "No scripts", no failure';
    else if (kept && has('loading') && rows < kept) w.wrong = 'the script list, while it loads, shows ' + rows + ' of the ' + kept + ' script(s) the phone kept';
  };
  const start = () => new MutationObserver(() => look(0)).observe(document.body, { childList: true, subtree: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
  new PerformanceObserver((marks) => {
    for (const m of marks.getEntries()) if (m.name === 'teleprompter:kept_scripts_listed') requestIdleCallback(() => look(m.detail.scripts));
  }).observe({ type: 'mark' });
})();`;

const wrongList = (page: Page) => page.evaluate(() => (window as unknown as { __scriptList?: { wrong: string | null } }).__scriptList?.wrong ?? null);

/** Waits for `target` to show; fails at once if the list shows wrong meanwhile. */
const shows = (page: Page, target: Locator, what: string, timeoutMs = 30000) =>
  until(page, () => target.isVisible(), what, { timeoutMs, shot: `teleprompterScriptList-${shotName(what)}`, failWhen: () => wrongList(page) });

async function failureSays(page: Page, words: string, name: string) {
  const failed = page.getByTestId('teleprompter.scriptList.loadFailed.text');
  await shows(page, failed, `${name}: the failure said`, 45000);
  assert.equal(await failed.innerText(), words, `${name}: the failure's own cause`);
  assert.ok(await kept(page).isVisible(), `${name}: the kept script stays shown`);
  assert.equal(await page.getByTestId('teleprompter.scriptList.empty').count(), 0, `${name}: not "No scripts"`);
  await page.screenshot({ path: artifactPath(`teleprompterScriptList-${name}.png`) });
}

for (const [locale, mobile] of FAILURE_LOCALES.map((l, i) => [l, `1380013812${i}`] as const)) {
  test(`${locale}: a script list answered late or refused keeps the phone's scripts shown, says why, and asks again on a tap`, async () => {
    session.server.scripts.reset();
    const words = FAILURE_WORDS[locale];
    const { page, errors } = await openAsNewUser(session, { locale, path: 'dezude://TeleprompterScriptListPage', before: (p) => p.addInitScript({ content: WATCH_THE_LIST }) });
    await page.getByTestId('login.mobile.input').waitFor({ timeout: 20000 });
    await logInBySms(page, mobile);
    await shows(page, page.getByTestId('teleprompter.scriptList.empty'), 'the first list: "No scripts"');

    // A script on the server, listed once, so the phone keeps the list.
    await page.getByTestId('teleprompter.scriptList.create.button').click();
    await page.getByTestId('teleprompter.scriptEditor.input').fill('Kept take', { timeout: 30000 });
    await page.getByTestId('teleprompter.scriptEditor.page').getByTestId('ui.navBar.left').getByRole('button').first().click();
    await shows(page, kept(page), 'the new script listed');
    assert.equal(await page.getByTestId('teleprompter.scriptList.loading').count(), 0, 'nothing loading once the list came');

    // The next list comes a second after the client's 30 s limit.
    session.server.scripts.queue('POST', LIST, [{ delayMs: 31000, passThrough: true }]);
    const before = lists().length;
    // The user comes back to the list another day: a fresh start of the app by its link.
    await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://TeleprompterScriptListPage')}`);
    await shows(page, kept(page), `after the reload (${locale}), the kept script while the list loads`);
    await shows(page, page.getByTestId('teleprompter.scriptList.loading'), 'the loading word beside the kept script', 5000);
    await until(page, () => lists().length > before, 'the list asked for after the reload', { timeoutMs: 30000 });
    await failureSays(page, words.slow, `slow-${locale}`);

    // A refusal says the server's words; a tap then lists the server's scripts.
    session.server.scripts.queue('POST', LIST, [REFUSAL_REPLY]);
    await page.getByTestId('teleprompter.scriptList.loadFailed').click();
    await until(page, async () => (await page.getByTestId('teleprompter.scriptList.loadFailed.text').innerText().catch(() => '')) === SERVER_REFUSAL, 'the refusal shown', { timeoutMs: 30000 });
    await failureSays(page, SERVER_REFUSAL, `refused-${locale}`);
    await page.getByTestId('teleprompter.scriptList.loadFailed').click();
    await page.getByTestId('teleprompter.scriptList.loadFailed').waitFor({ state: 'detached', timeout: 30000 });
    await page.getByTestId('teleprompter.scriptList.loading').waitFor({ state: 'detached', timeout: 30000 });
    assert.ok(await kept(page).isVisible(), 'the server lists the script');

    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}
