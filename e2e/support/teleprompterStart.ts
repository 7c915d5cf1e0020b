// The teleprompter's browser checks start alike: a phone page held upright, the camera (and the
// microphone when asked) allowed, the script list opened by its link, the consent given and a
// new user signed in by SMS.
import type { Browser } from 'playwright-core';

import type { DevServer } from '../../devserver/server';
import { openPhonePage } from './browser';
import { logInBySms } from './session';

export async function openScriptListAsNewUser(browser: Browser, server: DevServer, permissions: string[]) {
  const opened = await openPhonePage(browser);
  const { page } = opened;
  await page.context().grantPermissions(permissions, { origin: server.url });
  await page.addInitScript({ content: "Object.defineProperty(ScreenOrientation.prototype, 'type', { configurable: true, get: function () { return 'portrait-primary'; } });" });
  await page.goto(`${server.url}/?link=${encodeURIComponent('dezude://TeleprompterScriptListPage')}`);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  await page.getByTestId('login.mobile.input').waitFor({ timeout: 20000 });
  await logInBySms(page, '13800138000');
  return opened;
}
