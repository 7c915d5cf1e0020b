// The app as `npm start` serves it: a release build, whose debug screens no link opens.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { realErrors, startAppServer } from './support/app';
import { launchBrowser, openPhonePage } from './support/browser';

let server: DevServer;
let browser: Browser;
before(async () => {
  server = await startAppServer('release');
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

test('debug screens do not open from links; the app\'s own screens still do', async () => {
  const { page, errors } = await openPhonePage(browser);
  await page.addInitScript(() => window === window.top && localStorage.setItem('user_agree_privacy_policy', '1'));
  const refused = page.waitForEvent('console', { predicate: (m) => m.text().includes('route FSDebugPage is for debug builds'), timeout: 30000 });
  await page.goto(`${server.url}/?link=${encodeURIComponent('dezude://FSDebugPage')}`);
  await refused;
  await page.getByTestId('home.tabBar.UserCenter.tab').waitFor();
  assert.equal(await page.getByTestId('fsDebug.page.screen').count(), 0);

  await page.goto(`${server.url}/?link=${encodeURIComponent('dezude://AboutPage')}`);
  await page.getByTestId('about.page.screen').waitFor({ timeout: 30000 });
  assert.deepEqual(realErrors(errors), []);
});
