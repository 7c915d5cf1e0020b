// Links from outside the app that lead to a web page on someone else's host: the app asks first,
// naming the host, and opens nothing until the user agrees; the page is then titled with its host,
// not with what the link says. The app's own pages open at once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

const PHISH = `/?link=${encodeURIComponent(`dezude://BaseWebview?url=${encodeURIComponent('https://evil.example/login')}&title=${encodeURIComponent('DezuDE Login')}`)}`;

/** A page with the consent given, every request to evil.example answered by a page that calls itself the app, and a list of those requests. */
async function openApp(link: string): Promise<{ page: Page; errors: string[]; outside: string[] }> {
  const { page, errors } = await openPhonePage(session.browser);
  await page.addInitScript(() => window === window.top && localStorage.setItem('user_agree_privacy_policy', '1'));
  const outside: string[] = [];
  await page.route('https://evil.example/**', (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>DezuDE Login</title><h1>Sign in to DezuDE</h1>' });
  });
  // The maker's own host, which the browser build never reaches otherwise.
  await page.route('https://m.dezude.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Help</title><h1>Help</h1>' }));
  await page.goto(`${session.server.url}${link}`);
  return { page, errors, outside };
}

const dialog = (page: Page) => page.locator('[data-testid="ui.confirm.box"]:visible');
// The requests this check answers itself are the only ones that may leave the origin.
const unexpected = (errors: string[]) => realErrors(errors).filter((e) => !/^off-origin request: GET https:\/\/(evil\.example|m\.dezude\.com)\//.test(e));
const webPage = (page: Page) => page.locator('[data-testid="webview.page.screen"]:visible');

test('a link to an outside page asks with its host and opens nothing until confirmed; the page is titled with its host', async () => {
  const { page, errors, outside } = await openApp(PHISH);
  await dialog(page).getByText('evil.example', { exact: true }).waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('outsideLinks-ask.png') });
  assert.equal(await webPage(page).count(), 0, 'no web page before the answer');
  assert.equal(await page.getByText('DezuDE Login').count(), 0, 'the link\'s title is shown nowhere');
  assert.deepEqual(outside, [], 'nothing asked of the outside host before the answer');

  await dialog(page).getByTestId('ui.confirm.confirm').click();
  await webPage(page).getByText('evil.example', { exact: true }).waitFor({ timeout: 30000 });
  await page.frameLocator('[data-testid="webPage.view"] iframe').getByRole('heading', { name: 'Sign in to DezuDE' }).waitFor({ timeout: 30000 });
  assert.equal(await webPage(page).getByText('DezuDE Login').count(), 0, 'neither the link nor the page titles the screen');
  assert.ok(outside.length > 0, 'the page opens once the user agrees');
  await page.screenshot({ path: artifactPath('outsideLinks-opened.png') });
  assert.deepEqual(unexpected(errors), []);
  await page.close();
});

test('a bare outside address, refused, leaves the home page as it was', async () => {
  const { page, errors, outside } = await openApp(`/?link=${encodeURIComponent('https://evil.example/phish')}`);
  await dialog(page).getByText('evil.example', { exact: true }).waitFor({ timeout: 30000 });
  await dialog(page).getByTestId('ui.confirm.cancel').click();
  await dialog(page).waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('home.tabBar.UserCenter.tab').waitFor();
  assert.equal(await webPage(page).count(), 0);
  assert.deepEqual(outside, []);
  assert.deepEqual(unexpected(errors), []);
  await page.close();
});

test('a link to the app\'s own page opens it without asking', async () => {
  const { page, errors } = await openApp(`/?link=${encodeURIComponent(`dezude://BaseWebview?url=${encodeURIComponent('https://m.dezude.com/help')}&title=Help`)}`);
  await webPage(page).getByText('Help', { exact: true }).waitFor({ timeout: 30000 });
  await page.frameLocator('[data-testid="webPage.view"] iframe').getByRole('heading', { name: 'Help' }).waitFor({ timeout: 30000 });
  assert.equal(await dialog(page).count(), 0);
  assert.deepEqual(unexpected(errors), []);
  await page.close();
});
