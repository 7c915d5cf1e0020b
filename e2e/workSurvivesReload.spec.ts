// Typed work a reload must not lose: a subtitle edit that was never left or exported, a
// teleprompter script whose save reached the server but whose reply did not, and a script whose
// save failed outright.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openAIVideoEditor } from './support/aiVideo';
import { artifactPath, realErrors } from './support/app';
import { fakeCameraSession } from './support/fakeCamera';
import { appSession } from './support/session';
import { openScriptListAsNewUser } from './support/teleprompterStart';
import { until } from './support/until';

const session = appSession();
const cameraSession = fakeCameraSession(resolve(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg'), 'scale=1080:1440,pad=1080:1920:0:240');

const rowTexts = (page: Page) => page.locator('[data-testid$=".row"][data-testid^="aiVideo.subtitleList."]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim().replace(/^\d\d:\d\d /, '')));
const editorBack = (page: Page) => page.getByTestId('teleprompter.scriptEditor.page').getByRole('button', { name: 'Back', exact: true }).click();
const stored = (page: Page, text: string) => page.evaluate((t) => Object.keys(localStorage).some((k) => localStorage.getItem(k)?.includes(t)), text);

test('a subtitle edit kept with no leave or export is in the drafts after a reload', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAIVideoEditor(session, '13800138091', ['00:11']);
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });
  await until(page, async () => (await rowTexts(page)).length === 5, 'the recognised rows are listed', { timeoutMs: 20000 });
  await page.getByRole('button', { name: 'Delete (2)' }).click();
  await page.getByRole('button', { name: 'Welcome to the studio.' }).click();
  await page.getByTestId('aiVideo.textPanel').waitFor();
  await page.getByTestId('aiVideo.textPanel.edit.input').fill('Welcome to our studio.');
  await page.getByTestId('aiVideo.textPanel.confirm.button').click();
  await until(page, async () => (await rowTexts(page))[0] === 'Welcome to our studio.', 'the edit is in the list', { timeoutMs: 10000 });
  // The draft is stored on its own a moment after the edit: that write is what a reload may follow.
  await until(page, () => stored(page, 'Welcome to our studio.'), 'the edited draft stored', { timeoutMs: 10000 });

  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.subtitle.cell').click({ timeout: 30000 });
  await page.getByTestId('aiVideo.draftList.card0.button').click({ timeout: 20000 });
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 60000 });
  await until(page, async () => (await rowTexts(page)).length === 3, 'the reopened draft has its three rows', { timeoutMs: 20000 });
  assert.deepEqual(await rowTexts(page), ['Welcome to our studio.', 'Today we test the subtitles.', 'Thank you for watching.']);
  await page.screenshot({ path: artifactPath('workSurvivesReload-subtitle-draft.png') });
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

test('a script saved once though its reply was lost, and a script whose save failed kept through a reload', async () => {
  cameraSession.server.scripts.reset();
  const { page, errors } = await openScriptListAsNewUser(cameraSession, ['camera']);
  await page.getByTestId('teleprompter.scriptList.empty').waitFor({ timeout: 20000 });
  const saves = () => cameraSession.server.scripts.requests.filter((r) => r.path === '/kivo/teleprompter/script_save');

  // The server takes the first save; its answer is lost on the way back.
  let lost = 0;
  await page.route('**/kivo/teleprompter/script_save', async (route) => {
    if (lost++ > 0) return route.fallback();
    await route.fetch();
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' });
  });
  await page.getByTestId('teleprompter.scriptList.create.button').click();
  await page.getByTestId('teleprompter.scriptEditor.input').fill('Answer lost once');
  await editorBack(page);
  // The failure is said once the first leave ends; the user is still in the editor with the text.
  await page.getByText('Service Unavailable').waitFor({ timeout: 15000 });
  assert.equal(saves().length, 1, 'the server took the first save');
  await page.screenshot({ path: artifactPath('workSurvivesReload-lost-reply.png') });
  // The user reads the message, and goes back again once it has gone.
  await page.getByText('Service Unavailable').waitFor({ state: 'hidden', timeout: 15000 });
  await editorBack(page);

  await page.getByTestId('teleprompter.scriptList.page').getByText('Answer los', { exact: true }).waitFor({ timeout: 30000 });
  const titles = () => page.getByTestId('teleprompter.scriptList.page').getByText(/^(Answer los|Kept on th)$/).allInnerTexts();
  assert.deepEqual(await titles(), ['Answer los'], 'one script, not two');
  await page.unroute('**/kivo/teleprompter/script_save');

  // A save that fails outright; the page is reloaded while the user is still on it.
  await page.route('**/kivo/teleprompter/script_save', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('teleprompter.scriptList.create.button').click();
  await page.getByTestId('teleprompter.scriptEditor.input').fill('Kept on the device');
  const failed = saves().length;
  await editorBack(page);
  await until(page, () => stored(page, 'Kept on the device'), 'the failed text kept on the device', { timeoutMs: 15000 });
  assert.equal(saves().length, failed, 'nothing reached the server');
  await page.unroute('**/kivo/teleprompter/script_save');
  await page.goto(`${cameraSession.server.url}/?link=${encodeURIComponent('dezude://TeleprompterScriptListPage')}`);
  await page.getByTestId('teleprompter.scriptList.page').getByText('Kept on th', { exact: true }).waitFor({ timeout: 30000 });
  assert.deepEqual((await titles()).sort(), ['Answer los', 'Kept on th']);
  await page.screenshot({ path: artifactPath('workSurvivesReload-scripts.png') });
  // The two faults put in on purpose, as the browser reports them.
  assert.deepEqual(realErrors(errors), ['Failed to load resource: the server responded with a status of 502 (Bad Gateway)', 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED']);
  await page.context().close();
});
