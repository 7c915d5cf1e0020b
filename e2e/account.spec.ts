/*
 * Drives one browser page through a new account's whole visit, from the login forced by the
 * cut-out entry to logging out. Each stage starts on the screen the previous one left, so the
 * steps can't be reordered or run alone. What the page shows is checked against two other records:
 * the dev server's request log, read through `requestsTo`, and the `user_info` entry in
 * localStorage. Page errors gather in `errors` throughout and are judged once at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { picturesLoaded } from './support/drawn';
import { clickThrough, settledBox } from './support/pointer';
import { sitOutPressGuard } from './support/pressPace';
import { appSession, openAsNewUser } from './support/session';

const session = appSession();

/**
 * Filters the log afresh on each call, so a result holds only what had arrived by then; call it
 * after the page shows the request's effect.
 */
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

test('a new user logs in by SMS from the cut-out menu, lands in background removal, sees the user centre, About and Feedback, and logs out', async () => {
  session.server.scripts.reset();
  session.server.scripts.queue('POST', '/kivo/sync_task/get_undo', Array.from({ length: 5 }, () => ({ body: { status_code: 1, message: 'success', data: { status: 0 } } })));
  const { page, errors } = await openAsNewUser(session);
  // Pressed while signed out, so the login screen comes first and the cut-out waits until the
  // login is done.
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });

  // With no number the send button is announced as disabled, yet a press on it still reaches the
  // screen, which puts the cursor back into the number field.
  const number = page.getByTestId('login.mobile.input');
  const sendPress = page.getByTestId('login.mobile.sendButton.press');
  await number.waitFor({ timeout: 30000 });
  assert.equal(await sendPress.getAttribute('aria-disabled'), 'true');
  // Without this blur the field might already hold the focus, and the wait below would pass even
  // if the press did nothing.
  await number.evaluate((el) => (el as HTMLElement).blur());
  // A raw mouse click at the button's centre, because a locator's click waits for the control to
  // be enabled and would time out on `aria-disabled`.
  const at = (await sendPress.boundingBox())!;
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login.mobile.input', null, { timeout: 5000 });
  await number.fill('13800138000');
  // The attribute has to be gone altogether; a value of "false" would keep this waiting.
  await page.waitForFunction(() => !document.querySelector('[data-testid="login.mobile.sendButton.press"]')?.hasAttribute('aria-disabled'), null, { timeout: 5000 });
  await page.getByTestId('login.mobile.agreeTick').click();
  await page.locator('[data-testid="login.mobile.agreeTick"][aria-checked="true"]').waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifactPath('account-login-number.png') });
  // The send button ignores a press within 300 ms of the one above, and nothing shows that guard's end.
  await sitOutPressGuard(page);
  await page.getByTestId('login.mobile.sendButton').click();
  await page.getByTestId('login.captcha.passButton').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('account-login-captcha.png') });
  await page.getByTestId('login.captcha.passButton').click();
  await page.getByText('Code was sent to +86 13800138000').waitFor({ timeout: 30000 });
  const [send] = requestsTo('/kivo/user/send_sms');
  assert.equal(send.query.mobile, '13800138000');
  assert.equal(send.query.sms_type, '1');
  // Called only for its wait, so that the screenshot catches the screen at rest.
  await settledBox(page.getByTestId('login.code.input'));
  await page.screenshot({ path: artifactPath('account-login-code.png') });

  // No button is pressed after this: filling in the four digits is enough to log in.
  await page.getByTestId('login.code.input').fill('1234');
  // The pending cut-out opens once the home page is focused again with a user.
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 15000 });
  // Exactly one, so a code submitted twice fails here.
  assert.equal(requestsTo('/kivo/user/login').length, 1);
  assert.ok(await page.evaluate(() => localStorage.getItem('user_info')), 'the user is stored');

  // The user centre: the account's name and the server's unviewed counts.
  session.server.scripts.queue('POST', '/kivo/user/unviewed_task_cnt', [{ body: { status_code: 1, message: 'success', data: { unviewed_task_cnt: { ai_album: 2, ai_upscale: 120 } } } }]);
  // Looked up inside the picker, since screens share the `ui.navBar` ids.
  await page.getByTestId('rmbg.picker.screen').getByTestId('ui.navBar.closeButton').click();
  await page.getByTestId('rmbg.picker.screen').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('home.tabBar.UserCenter.tab').click();
  // The name ends in the last four digits of the number entered, 13800138000.
  await page.getByText('User 8000').waitFor({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.album.badge').waitFor({ timeout: 30000 });
  // The queued count of 120 is capped to 99+.
  assert.equal(await page.getByTestId('userCenter.recentTasks.hd.badge').innerText(), '99+');
  const count = requestsTo('/kivo/user/unviewed_task_cnt').at(-1);
  // The log keeps a fingerprint of the token only.
  assert.match(String(count?.headers.authorization), /^Bearer \*\*\*[0-9a-f]{8}$/);
  await page.screenshot({ path: artifactPath('account-user-centre.png') });

  // About, then feedback with a picture, then logging out from the settings.
  // The menu's rows are pressed once scrolled to and at rest; a dropped press is named.
  await clickThrough(page.getByTestId('userCenter.menu.about'), page.getByTestId('about.page.version'), 'the user centre: About');
  await page.screenshot({ path: artifactPath('account-about.png') });
  await page.getByTestId('ui.navBar.backButton').click();

  await clickThrough(page.getByTestId('userCenter.menu.feedback'), page.getByTestId('feedback.content.input'), 'the user centre: Help and Feedback');
  await page.getByTestId('feedback.content.input').fill('The cut-out missed an ear');
  const picture = await (await fetch(`${session.server.url}/dev_assets/home/popup_offer.png`)).arrayBuffer();
  // Left unawaited until after the click: a wait begun later could miss the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback.attachment.addButton').click();
  await (await chooser).setFiles({ name: 'ear.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
  await page.getByTestId('feedback.attachment.0').waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'the feedback');
  await page.screenshot({ path: artifactPath('account-feedback.png') });
  await page.getByTestId('feedback.submitButton').click();
  await page.getByText('Submitted Successfully').waitFor({ timeout: 30000 });
  // Read back from the server, so this checks what arrived, not what the form showed.
  const [report] = (await (await fetch(`${session.server.url}/__dev/feedback`)).json()) as { content: string; pic_list: string[] }[];
  assert.equal(report.content, 'The cut-out missed an ear');
  assert.equal(report.pic_list.length, 1);
  // Closes the success dialog, which would otherwise stand over the menu used next.
  await page.getByTestId('ui.confirm.confirm').click();

  await clickThrough(page.getByTestId('userCenter.menu.setting'), page.getByTestId('settings.menu.logout'), 'the user centre: Settings');
  await page.getByTestId('settings.menu.logout').click();
  await page.getByTestId('ui.confirm.confirm').click();
  await page.getByTestId('userCenter.account.loginButton').waitFor({ timeout: 30000 });
  // `getItem` gives null only for an absent key, so even an emptied entry would fail.
  assert.equal(await page.evaluate(() => localStorage.getItem('user_info')), null);
  await page.screenshot({ path: artifactPath('account-logged-out.png') });
  assert.deepEqual(realErrors(errors), []);
});
