// The app as `npm start` serves it: a release build, whose debug screens no link opens.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession(undefined, { appEnv: 'release' });

test('debug screens do not open from links; the app\'s own screens still do', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  // Init scripts run in each frame before the page's own scripts, on both visits below; the guard
  // writes the key from the top window only.
  await page.addInitScript(() => window === window.top && localStorage.setItem('user_agree_privacy_policy', '1'));
  // Listening starts before the visit, since the message may be logged during loading and a later
  // wait would miss it.
  const refused = page.waitForEvent('console', { predicate: (m) => m.text().includes('route FSDebugPage is for debug builds'), timeout: 30000 });
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://FSDebugPage')}`);
  await refused;
  // The count below does not wait, so a page still loading would also give 0; the tab bar shows
  // the app has drawn.
  await page.getByTestId('home.tabBar.UserCenter.tab').waitFor();
  assert.equal(await page.getByTestId('fsDebug.page.screen').count(), 0);

  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://AboutPage')}`);
  await page.getByTestId('about.page.screen').waitFor({ timeout: 30000 });
  assert.deepEqual(realErrors(errors), []);
});
