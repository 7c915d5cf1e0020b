// The script list when its load is slow or refused: the scripts the phone kept from the last load
// stay shown while it loads, a reply after the time limit says the network was slow and a refusal
// says the server's words, each with a way to ask again, which then shows the server's list.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { FAILURE_LOCALES, FAILURE_WORDS, REFUSAL_REPLY, SERVER_REFUSAL } from './support/failureWords';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();
const LIST = '/kivo/teleprompter/script_list';
const lists = () => session.server.scripts.requests.filter((r) => r.path === LIST);

const kept = (page: Page) => page.getByTestId('teleprompter.scriptList.page').getByText('Kept take', { exact: true }).first();

async function failureSays(page: Page, words: string, name: string) {
  const failed = page.getByTestId('teleprompter.scriptList.loadFailed.text');
  await failed.waitFor({ timeout: 45000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath(`failed-teleprompterScriptList-${name}.png`) });
    throw e;
  });
  assert.equal(await failed.innerText(), words, `${name}: the failure's own cause`);
  assert.ok(await kept(page).isVisible(), `${name}: the kept script stays shown`);
  assert.equal(await page.getByTestId('teleprompter.scriptList.empty').count(), 0, `${name}: not "No scripts"`);
  await page.screenshot({ path: artifactPath(`teleprompterScriptList-${name}.png`) });
}

for (const [locale, mobile] of FAILURE_LOCALES.map((l, i) => [l, `1380013812${i}`] as const)) {
  test(`${locale}: a script list answered late or refused keeps the phone's scripts shown, says why, and asks again on a tap`, async () => {
    session.server.scripts.reset();
    const words = FAILURE_WORDS[locale];
    const { page, errors } = await openAsNewUser(session, { locale, path: 'dezude://TeleprompterScriptListPage' });
    await page.getByTestId('login.mobile.input').waitFor({ timeout: 20000 });
    await logInBySms(page, mobile);
    await page.getByTestId('teleprompter.scriptList.empty').waitFor({ timeout: 30000 });

    // A script on the server, listed once, so the phone keeps the list.
    await page.getByTestId('teleprompter.scriptList.create.button').click();
    await page.getByTestId('teleprompter.scriptEditor.input').fill('Kept take', { timeout: 30000 });
    await page.getByTestId('teleprompter.scriptEditor.page').getByTestId('ui.navBar.left').getByRole('button').first().click();
    await kept(page).waitFor({ timeout: 30000 });
    assert.equal(await page.getByTestId('teleprompter.scriptList.loading').count(), 0, 'nothing loading once the list came');

    // The next list comes a second after the client's 30 s limit.
    session.server.scripts.queue('POST', LIST, [{ delayMs: 31000, passThrough: true }]);
    const before = lists().length;
    // The user comes back to the list another day: a fresh start of the app by its link.
    await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://TeleprompterScriptListPage')}`);
    await kept(page).waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`failed-teleprompterScriptList-reload-${locale}.png`) });
      throw e;
    });
    await page.getByTestId('teleprompter.scriptList.loading').waitFor({ timeout: 5000 });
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
