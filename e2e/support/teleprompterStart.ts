// The teleprompter's browser checks start alike: a phone page held upright, the camera (and the
// microphone when asked) allowed, the script list opened by its link, the consent given and a
// new user signed in by SMS.
import type { FakeCameraSession } from './fakeCamera';
import { logInBySms } from './session';

export async function openScriptListAsNewUser(session: FakeCameraSession, permissions: string[], locale = 'en-US') {
  const opened = await session.openPage(permissions, locale);
  const { page } = opened;
  // Headless Chromium's screen lies on its side; this phone is held upright.
  await page.addInitScript({ content: "Object.defineProperty(ScreenOrientation.prototype, 'type', { configurable: true, get: function () { return 'portrait-primary'; } });" });
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://TeleprompterScriptListPage')}`);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  // The teleprompter asks for a login first.
  await page.getByTestId('login.mobile.input').waitFor({ timeout: 20000 });
  await logInBySms(page, '13800138000');
  return opened;
}
