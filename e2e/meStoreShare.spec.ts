// Me's "Rate DezuDE" and "Share with friends" in a browser, in both languages: with no app store
// and no share sheet each says so; where the browser can share, the text and the app's link go to it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

const TEXTS = {
  'en-US': { noStore: 'No app store on this device, so DezuDE cannot be rated here.', noShare: 'Sharing is not available on this device.' },
  'zh-CN': { noStore: '此设备没有应用商店，无法在这里评分。', noShare: '此设备不支持分享。' },
} as const;

async function openMe(locale: string, withShare: boolean): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPhonePage(session.browser, locale);
  // The function is sent to the page as text and cannot see withShare, so the value travels as its
  // argument.
  await page.addInitScript((share) => {
    // Init scripts run in iframes too; this leaves them alone.
    if (window !== window.top) return;
    localStorage.setItem('user_agree_privacy_policy', '1');
    // The browser's own share sheet, stood in for, or taken away.
    const shared: unknown[] = [];
    // The property cannot be reassigned, but the array behind it still takes pushes, which the
    // last test reads.
    Object.defineProperty(window, '__shared', { value: shared });
    // With share false, navigator.share reads as undefined, though "share" in navigator stays
    // true.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: share ? async (data: unknown) => void shared.push(data) : undefined,
    });
  }, withShare);
  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  return { page, errors };
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: with no store and no share sheet, Rate and Share say so`, async () => {
    const t = TEXTS[locale];
    const { page, errors } = await openMe(locale, false);
    await page.getByTestId('userCenter.menu.reviews').click();
    await page.getByTestId('ui.toast.box').getByText(t.noStore).waitFor({ timeout: 30000 });
    await page.screenshot({ path: artifactPath(`meStoreShare-noStore-${locale}.png`) });
    await page.getByTestId('userCenter.menu.share').click();
    // The box may still show the store message, so the wait is for this text, not just for a box.
    await page.getByTestId('ui.toast.box').getByText(t.noShare).waitFor({ timeout: 30000 });
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}

test('where the browser can share, Share hands it the app\'s link', async () => {
  const { page, errors } = await openMe('en-US', true);
  await page.getByTestId('userCenter.menu.share').click();
  // An empty list returns false and keeps the poll going; the first shared item is truthy, ends it
  // and becomes the result.
  const shared = await page.waitForFunction(() => {
    const list = (window as unknown as { __shared: { text?: string }[] }).__shared;
    return list.length > 0 && list[0];
  });
  const data = (await shared.jsonValue()) as { text?: string };
  // The link may stand anywhere in the text, and missing text turns into '' and fails.
  assert.match(data.text ?? '', /https:\/\/www\.dezude\.com\/downloadApp/);
  // count() does not wait: it reads the page as it is once the share has arrived.
  assert.equal(await page.getByTestId('ui.toast.box').count(), 0, 'no message when the sheet opened');
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
