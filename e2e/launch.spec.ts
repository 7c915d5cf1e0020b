import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { artifactPath, realErrors, startAppServer } from './support/app';
import { launchBrowser, openPhonePage } from './support/browser';

let server: DevServer;
let browser: Browser;

before(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the app opens on its root screen at phone size without console errors', async () => {
  const { page, errors } = await openPhonePage(browser);
  await page.goto(server.url);
  await page.getByTestId('app.root.screen').waitFor({ timeout: 30000 });
  // The device locale is English, so the English tree is current once the store effects ran.
  await page.getByText('Simple, smart background removal').waitFor();
  await page.screenshot({ path: artifactPath('launch.png') });
  assert.deepEqual(realErrors(errors), []);
});
