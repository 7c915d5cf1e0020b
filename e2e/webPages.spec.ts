// The maker's web pages inside the app, in both languages: the home "?" (FAQ), For Developers,
// Me's Customer Service (under the app's "Opening WeChat..." title, also from Help and Feedback) and RedNote rows and the About page's User Policy and Privacy Policy open
// the devserver's stand-in pages on the app's own origin; a page that fails shows its title, says so, and Retry loads it. The grid's
// "Help" opens Help and Feedback, whose contact hint is shown whole.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { picturesLoaded } from './support/drawn';
import { appSession, seedSignedInUser } from './support/session';

const session = appSession();

const TEXTS = {
  'en-US': { faq: 'FAQ', service: 'Customer Service', redNote: 'DezuDE on RedNote', openingWechat: 'Opening WeChat...', followRedNote: 'Follow our official RedNote account', coop: 'For Developers (API)', user: 'User Policy', privacy: 'Privacy Policy', failed: 'This page could not be loaded. Check your network and try again.', retry: 'Retry' },
  'zh-CN': { faq: '常见问题', service: '人工客服', redNote: 'DezuDE 小红书官方账号', openingWechat: '正在打开微信...', followRedNote: '关注官方小红书', coop: '开发者合作(API)', user: '用户协议', privacy: '隐私政策', failed: '页面加载失败，请检查网络后重试', retry: '重试' },
} as const;

const webPage = (page: Page) => page.locator('[data-testid="webview.page.screen"]:visible').first();

/** The page in the frame shows `heading`, and the screen's bar names it (or `title`, when the app names it otherwise). */
async function pageShows(page: Page, heading: string, title = heading) {
  await webPage(page).getByText(title, { exact: true }).first().waitFor({ timeout: 30000 });
  await page.frameLocator('[data-testid="webPage.view"] iframe').getByRole('heading', { name: heading }).waitFor({ timeout: 30000 });
}

/** The loading overlay is gone and the frame's page drew its text in real glyphs, not boxes. */
async function settled(page: Page) {
  await page.getByTestId('ui.loading.box').waitFor({ state: 'detached', timeout: 30000 });
  await page.frameLocator('[data-testid="webPage.view"] iframe').locator('body').evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The chat stand-in has loaded, and the bar still reads the app's "Opening WeChat...", not the page's own title. */
async function customerServiceShows(page: Page, t: (typeof TEXTS)[keyof typeof TEXTS]) {
  await pageShows(page, t.service, t.openingWechat);
  await settled(page);
  assert.equal(await page.frameLocator('[data-testid="webPage.view"] iframe').locator('title').textContent(), t.service);
  assert.equal(await webPage(page).getByTestId('ui.navBar.title').innerText(), t.openingWechat);
}

async function back(page: Page) {
  await webPage(page).getByTestId('ui.navBar.backButton').click();
  await webPage(page).waitFor({ state: 'hidden', timeout: 30000 });
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: FAQ, For Developers, the Me rows' outside pages and the policies open on the app's origin; a failed page says so and Retry loads it`, async () => {
    session.server.scripts.reset();
    const t = TEXTS[locale];
    const { page, errors } = await openPhonePage(session.browser, locale);
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(session.server.url) && !/^(data|blob):/.test(r.url())) outside.push(r.url());
    });
    await seedSignedInUser(page);
    await page.addInitScript(() => window === window.top && localStorage.setItem('user_agree_privacy_policy', '1'));
    await page.goto(session.server.url);

    await page.getByTestId('ui.navBar.feedbackButton').first().click({ timeout: 30000 });
    await pageShows(page, t.faq);
    await settled(page);
    await page.screenshot({ path: artifactPath(`webPages-faq-${locale}.png`) });
    await back(page);

    // "Help" of the home grid: Help and Feedback, with the whole contact hint in its box.
    await page.getByTestId('home.grid.help.cell').click();
    const contact = page.getByTestId('feedback.contact.input');
    await contact.waitFor({ timeout: 30000 });
    const fit = await contact.evaluate((el: HTMLTextAreaElement) => ({ scroll: el.scrollHeight, client: el.clientHeight, hint: el.placeholder }));
    assert.ok(fit.hint.length > 0 && fit.scroll <= fit.client + 1, `the contact hint fits its box (${fit.scroll} > ${fit.client})`);
    await page.screenshot({ path: artifactPath(`webPages-feedback-${locale}.png`) });
    // Its Customer Service button opens the chat stand-in under the app's own title; the form keeps what was typed.
    await page.getByTestId('feedback.content.input').fill('The export button is hard to find.');
    await page.getByTestId('feedback.customerServiceButton').click();
    await customerServiceShows(page, t);
    await page.screenshot({ path: artifactPath(`webPages-customerService-${locale}.png`) });
    await back(page);
    assert.equal(await page.getByTestId('feedback.content.input').inputValue(), 'The export button is hard to find.');
    await page.locator('[data-testid="feedback.page.screen"]:visible').getByTestId('ui.navBar.backButton').click();
    await contact.waitFor({ state: 'hidden', timeout: 30000 });

    await page.getByTestId('home.tabBar.UserCenter.tab').click();
    await page.getByTestId('userCenter.menu.businessCooperation').click();
    await pageShows(page, t.coop);
    await back(page);

    // The Me rows that lead to other companies' pages open the devserver's stand-ins for them.
    await page.getByTestId('userCenter.menu.customerService').click();
    await customerServiceShows(page, t);
    await back(page);
    await page.getByTestId('userCenter.menu.redNote').click();
    await pageShows(page, t.redNote, t.followRedNote);
    await settled(page);
    await page.screenshot({ path: artifactPath(`webPages-redNote-${locale}.png`) });
    await back(page);

    await page.getByTestId('userCenter.menu.about').click();
    await page.getByTestId('about.menu.userPolicy').click();
    await pageShows(page, t.user);
    await settled(page);
    await page.screenshot({ path: artifactPath(`webPages-userPolicy-${locale}.png`) });
    await back(page);

    // The privacy page fails once: its title stays, the message says what happened, Retry loads it.
    // Two answers: the frame and the screen's check of the address each ask once.
    const badGateway = { status: 502, text: 'bad gateway', contentType: 'text/html' };
    session.server.scripts.queue('GET', '/maker/pages/rt/485/', [badGateway, badGateway]);
    await page.getByTestId('about.menu.privacyPolicy').click();
    const failure = webPage(page).getByTestId('webview.page.failure');
    await failure.getByText(t.failed).waitFor({ timeout: 30000 });
    await webPage(page).getByText(t.privacy, { exact: true }).waitFor();
    await page.getByTestId('ui.loading.box').waitFor({ state: 'detached', timeout: 30000 });
    await picturesLoaded(page, 'the failed page');
    await page.screenshot({ path: artifactPath(`webPages-failed-${locale}.png`) });
    await failure.getByRole('button', { name: t.retry }).click();
    await pageShows(page, t.privacy);
    assert.equal(await failure.count(), 0);

    assert.deepEqual(outside, [], 'nothing leaves the origin');
    // The one failure asked for is the only console error.
    assert.deepEqual(realErrors(errors).filter((e) => !/502/.test(e)), []);
  });
}
