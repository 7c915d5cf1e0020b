// The app speaks the device's language, chosen at each start: the user changes the language in the
// device's settings (here the browser's language list) and the app, started again, shows its texts,
// names its controls for a screen reader and tags the page in the new language, with nothing left
// behind of the one before.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession, seedSignedInUser } from './support/session';

const session = appSession();

/** Each language in turn, with what its tab bar calls Home and Me. */
const LANGUAGES = [
  { tag: 'en-US', me: 'Me', home: 'Home' },
  { tag: 'ja-JP', me: 'マイページ', home: 'ホーム' },
  { tag: 'ko-KR', me: '마이', home: '홈' },
  { tag: 'zh-CN', me: '我的', home: '首页' },
] as const;

test('the device language changed en → ja → ko → zh: after each start the page is tagged with it and the reader names its tabs in it', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser, 'en-US');
  await seedSignedInUser(page);
  const cdp = await page.context().newCDPSession(page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  await page.goto(session.server.url);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  for (const [i, language] of LANGUAGES.entries()) {
    if (i > 0) {
      // The browser's language list, as its settings set it; the app reads it as it starts.
      await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: language.tag });
      await page.reload();
    }
    assert.equal(await page.evaluate(() => navigator.language), language.tag, 'the device speaks the language set');
    // The tab's name as the accessibility tree gives it to a reader.
    const me = page.getByRole('tab', { name: language.me, exact: true });
    await me.waitFor({ timeout: 30000 });
    assert.equal(await page.getByRole('tab', { name: language.home, exact: true }).count(), 1, `the Home tab is named "${language.home}"`);
    assert.equal(await page.evaluate(() => document.documentElement.lang), language.tag, `the page is tagged ${language.tag} once the app shows its ${language.tag} texts`);
    await me.click();
    await page.getByTestId('userCenter.recentTasks.view').waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), language.tag, 'the tag stays on the next screen');
    await page.screenshot({ path: artifactPath(`deviceLanguage-${i + 1}-${language.tag}.png`) });
  }
  assert.deepEqual(realErrors(errors), []);
});
