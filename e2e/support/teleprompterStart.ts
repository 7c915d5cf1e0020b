// The teleprompter's browser checks start alike: a phone page held upright, the camera (and the
// microphone when asked) allowed, the script list opened by its link, the consent given and a
// new user signed in by SMS.
import type { PhoneView } from './browser';
import type { FakeCameraSession } from './fakeCamera';
import { logInBySms, openAsNewUser } from './session';

export interface TeleprompterStartOptions {
  locale?: string;
  /** Browser storage entries set before the app loads (device stand-ins read there). */
  storage?: Record<string, string>;
  /** A touch screen. */
  hasTouch?: boolean;
  /** Shown enlarged (a zoom, a default font). */
  view?: PhoneView;
}

export async function openScriptListAsNewUser(session: FakeCameraSession, permissions: string[], { locale, storage, hasTouch, view }: TeleprompterStartOptions = {}) {
  const opened = await openAsNewUser(session, {
    locale,
    hasTouch,
    view,
    permissions,
    path: 'dezude://TeleprompterScriptListPage',
    before: async (page) => {
      if (storage) await page.addInitScript((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
      // Headless Chromium's screen lies on its side; this phone is held upright.
      await page.addInitScript({ content: "Object.defineProperty(ScreenOrientation.prototype, 'type', { configurable: true, get: function () { return 'portrait-primary'; } });" });
    },
  });
  const { page } = opened;
  // The teleprompter asks for a login first.
  await page.getByTestId('login.mobile.input').waitFor({ timeout: 20000 });
  await logInBySms(page, '13800138000');
  return opened;
}

/** The same, then a new script of `text` taken to the camera, whose preview is showing. */
export async function openCameraOnNewScript(session: FakeCameraSession, text: string, options: TeleprompterStartOptions = {}) {
  const opened = await openScriptListAsNewUser(session, ['camera', 'microphone'], options);
  const { page } = opened;
  await page.getByTestId('teleprompter.scriptList.create.button').click({ timeout: 20000 });
  await page.getByTestId('teleprompter.scriptEditor.input').fill(text);
  await page.getByTestId('teleprompter.scriptEditor.shoot.button').click();
  await page.getByTestId('teleprompter.camera.page').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => ((document.querySelector('[data-testid="camera.preview.video"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, undefined, { timeout: 20000 });
  return opened;
}
