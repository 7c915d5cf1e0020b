/*
 * Drives the home page in a real browser against a scripted server, first for new users, then for
 * one with a stored login and draft. Each test starts by resetting the server scripts, queues the
 * answers it needs, and opens the page only then, since the home page sends its first requests as
 * it mounts. The tests share one session, and with it the server's request log, so exact request
 * counts hold only from the latest reset. Steps wait on test ids or texts before reading counts or
 * boxes, because those reads do not wait themselves. Each test ends by comparing the page's errors
 * with the exact list it expects, empty in all but the failed-configuration test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { framesDrawn, picturesLoaded } from './support/drawn';
import { settledBox } from './support/pointer';
import { appSession, openAsNewUser, seedSignedInUser } from './support/session';
import { until } from './support/until';
import { AUTO_START_DELAY_MS } from '../src/home/hooks/useHomeAutoStart';

/**
 * One server and browser for the whole file: a queued answer or logged request left by one test
 * would be seen by the next without the reset at its start.
 */
const session = appSession();

/**
 * Filters the log afresh at each call, so it can be polled inside until(). The path must match
 * exactly; query values are read from the entry's own query field.
 */
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

/** A returning user who agreed and is logged in, with one saved design whose preview the devserver draws. */
async function seedReturningUser(page: Page) {
  // Read here and passed in as an argument: the init script is serialised and runs in the browser,
  // where session does not exist.
  const base = session.server.url;
  await seedSignedInUser(page);
  // An init script runs before the page's own scripts on every navigation, so the home page finds
  // the consent and the draft at its first read. It has to be registered before goto.
  await page.addInitScript((origin: string) => {
    localStorage.setItem('user_agree_privacy_policy', '1');
    const draft = {
      sessionId: 'e2e-draft',
      w: 1080,
      h: 1920,
      rawW: 1080,
      rawH: 1920,
      items: [],
      ctime: 1700000000000,
      mtime: 1700000000000,
      preview_img_use_for_template: `${origin}/dev_assets/templates/cover_scene_story.jpg`,
    };
    // The key ends in the draft's sessionId, and the same id names its cell,
    // home.editRecords.e2e-draft.cell, which the logged-in test looks for.
    localStorage.setItem('image_edit_record_e2e-draft', JSON.stringify(draft));
  }, base);
}

// The desktop-upload check runs on mount and after each tab switch while logged in: nothing waits.
function noDesktopUpload() {
  // Five answers are more than the two checks the logged-in test expects, so a surplus check would
  // still get this plain reply and show up as a wrong count rather than as some other answer.
  session.server.scripts.queue('POST', '/kivo/sync_task/get_undo', Array.from({ length: 5 }, () => ({ body: { status_code: 1, message: 'success', data: { status: 0 } } })));
}

/**
 * Passes as soon as one img under the test id has loaded. Both conditions are needed: complete is
 * also true for an image that failed, and only a decoded one has a naturalWidth above 0.
 */
async function pictureLoaded(page: Page, testId: string) {
  await page.waitForFunction(
    (id) => Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)).some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    testId,
    { timeout: 15000 },
  );
}

test('a new user: after the consent the home page shows menus, grid and templates; the other tabs ask for login', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });

  // exact keeps a longer title that contains the word from matching, and first() is needed because
  // waitFor rejects a locator that matches several elements.
  for (const text of ['New task', 'Cutout AI', 'HD AI', 'Retouch', 'Clip', 'Collage', 'Camera']) await page.getByText(text, { exact: true }).first().waitFor();
  await page.getByTestId('home.grid.ai_filter.cell').waitFor({ timeout: 30000 });
  await page.getByTestId('home.templateTabs.recommend.pill').waitFor({ timeout: 30000 });
  await page.getByTestId('home.section.scenes.view').waitFor({ timeout: 15000 });
  await pictureLoaded(page, 'template.item.scene_clean.cover');
  // No drafts yet: no "My designs".
  assert.equal(await page.getByTestId('home.editRecords.view').count(), 0);
  await picturesLoaded(page, 'the home page', { within: 'home.page.screen' });
  await page.screenshot({ path: artifactPath('home-new-user.png') });
  // Exactly one: a home page that asked for its grid again while rendering would fail here.
  assert.equal(requestsTo('/kivo/config/home_grid').length, 1);
  assert.ok(requestsTo('/kivo/popup/check').length >= 1, 'the pop-up check runs on arrival');
  assert.equal(requestsTo('/kivo/popup/check')[0].query.page_name, 'HomePage');

  // Scrolled to the end: the template tabs move up with the page, right above the first section;
  // the AI design strip shows its covers.
  await page.getByTestId('home.list.view').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await pictureLoaded(page, 'aiDesign.template.design_scene_clean.cover');
  // Declared outside the polling so that the assertion after it judges, and prints, the last pair
  // of boxes read.
  let [bar, first] = [await page.getByTestId('home.templateTabs.view').boundingBox(), await page.getByTestId('home.section.classic_bg.view').boundingBox()];
  // The bar follows the scroll on its own: read until it has caught up.
  await until(
    page,
    async () => {
      [bar, first] = [await page.getByTestId('home.templateTabs.view').boundingBox(), await page.getByTestId('home.section.classic_bg.view').boundingBox()];
      // The section has to start 48 px below the bar's top, give or take less than 2 px. With the
      // bar at y 100, a section at 149.5 passes (off by 1.5) and one at 150 does not. A box is
      // null while its element is not visible, which counts as not there yet.
      return !!bar && !!first && Math.abs(bar.y + 48 - first.y) < 2;
    },
    'the tab bar comes to its slot',
    { timeoutMs: 5000 },
  ).catch(() => undefined);
  // The timeout above is swallowed, so a bar that never arrives fails here, with both positions in
  // the message.
  assert.ok(bar && first && Math.abs(bar.y + 48 - first.y) < 2, `the tab bar sits on its slot (${bar?.y} + 48 vs ${first?.y})`);
  await page.screenshot({ path: artifactPath('home-scrolled.png') });
  await page.getByTestId('home.list.view').evaluate((el) => {
    el.scrollTop = 0;
  });

  // The Assets tab needs a login: the SMS login opens and the tab stays on Home.
  await page.getByTestId('home.tabBar.MaterialLibHome.tab').click();
  await page.getByTestId('login.page.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login.page.closeButton').click();
  // The home page has to be back in view before the next press, so that the login page awaited
  // after it is a new one and not the one just closed.
  await page.getByTestId('home.page.screen').waitFor();
  // The cut-out menu asks for the login too.
  await page.getByTestId('home.menu.rmbg.button').click();
  await page.getByTestId('login.page.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login.page.closeButton').click();
  // The Me tab opens at once.
  await page.getByTestId('home.tabBar.UserCenter.tab').click();
  await page.getByTestId('userCenter.page.screen').waitFor({ timeout: 30000 });
  await page.getByText('Recent Tasks').waitFor();
  await page.screenshot({ path: artifactPath('home-me-tab.png') });
  assert.deepEqual(realErrors(errors), []);
});

// The two sets of titles differ in word order, "AI Cutout" built in and "Cutout AI" from the
// server, which is how the test tells whose titles are on screen.
test('a configuration that fails once: the English home shows its own titles, then the server\'s when it is asked again', async () => {
  session.server.scripts.reset();
  // The second ask is answered slowly, so the built-in titles stay long enough to be read.
  session.server.scripts.queue('GET', '/kivo/config/config', [{ status: 502, text: '<html>bad gateway</html>' }, { passThrough: true, delayMs: 6000 }]);
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });
  // This wait is shorter than the 6000 ms delay of the second answer, and the menus are read right
  // after it, while the built-in titles still stand.
  await page.getByText('AI Cutout', { exact: true }).waitFor({ timeout: 5000 });
  const menus = await page.getByTestId('home.menus.view').innerText();
  for (const text of ['AI Cutout', 'AI Enhance', 'AI Eraser', 'Video', 'AI Collage', 'AI Camera']) assert.ok(menus.includes(text), `"${text}" in the menus: ${menus}`);
  assert.doesNotMatch(menus, /抠图AI|超清AI|消除AI|剪辑AI|拼图AI|相机AI/, 'no built-in Chinese title in English');
  await page.screenshot({ path: artifactPath('home-config-failed.png') });
  // Asked again a few seconds later: the server's titles replace the built-in ones.
  await page.getByText('Cutout AI', { exact: true }).first().waitFor({ timeout: 15000 });
  // One failed ask and one repeat: a further retry after the successful answer would make this 3.
  assert.equal(requestsTo('/kivo/config/config').length, 2);
  // The browser logs the failed load itself, so one such line is expected. The exact list still
  // catches a second failure or any other error.
  assert.deepEqual(realErrors(errors), ['Failed to load resource: the server responded with a status of 502 (Bad Gateway)']);
});

test('in zh-CN the server\'s menus, grid, template tabs and sections come in Chinese', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { locale: 'zh-CN' });
  await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('home.section.classic_bg.view').waitFor({ timeout: 15000 });
  for (const text of ['抠图AI', '超清AI', '消除AI', 'AI滤镜', '我的设计', '推荐', '电商', '基础', '白色']) await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });
  const home = await page.getByTestId('home.page.screen').innerText();
  // Read only after the Chinese titles have appeared; innerText is a single snapshot and would
  // otherwise catch the page half filled.
  assert.doesNotMatch(home, /Cutout AI|AI Filter|For you|E-commerce|Basic|White/, 'no English catalogue text in Chinese');
  await picturesLoaded(page, 'the home page', { within: 'home.page.screen' });
  await page.screenshot({ path: artifactPath('home-zh.png') });
  assert.deepEqual(realErrors(errors), []);
});

// Each row holds a locale, the titles that must appear, and a pattern of English titles that must
// not. The spacing matters: "AIカラー" and "AI 컬러" are both clear of the pattern's "AI Color".
for (const [locale, own, english] of [
  ['ja-JP', ['切り抜きAI', '高画質AI', 'コラージュ', 'AIフィルター', 'AIカラー', 'マイデザイン', 'おすすめ', 'ベーシック'], /Cutout AI|HD AI|Collage|AI Filter|AI Color|My designs|For you|Basic/],
  ['ko-KR', ['누끼 AI', '고화질 AI', '콜라주 AI', 'AI 필터', 'AI 컬러', '내 디자인', '추천', '기본'], /Cutout AI|HD AI|Collage|AI Filter|AI Color|My designs|For you|Basic/],
] as const) {
  test(`in ${locale} the server's menus, grid and template tabs come in the page's language`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { locale });
    await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });
    // The titles are awaited one after another, each with its own 15 seconds, so in practice the
    // first wait covers the loading and the rest pass quickly.
    for (const text of own) await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });
    const home = await page.getByTestId('home.page.screen').innerText();
    assert.doesNotMatch(home, english, `no English menu or grid title in ${locale}`);
    await page.screenshot({ path: artifactPath(`home-${locale}.png`) });
    assert.deepEqual(realErrors(errors), []);
  });
}

test('a logged-in user: the cut-out menu and a template open background removal; "My designs" reopens a draft; a tab switch', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  // openPhonePage leaves the navigation to the test, which gives room to register the seed and
  // queue the answers before goto. Done after it, the first render would show a user without login
  // or draft.
  await seedReturningUser(page);
  noDesktopUpload();
  await page.goto(session.server.url);
  await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('home.editRecords.view').waitFor({ timeout: 15000 });
  await pictureLoaded(page, 'home.editRecords.e2e-draft.cell');
  await page.getByTestId('home.section.scenes.view').waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'the home page', { within: 'home.page.screen' });
  await page.screenshot({ path: artifactPath('home-logged-in.png') });

  await page.getByTestId('home.menu.rmbg.button').click();
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 15000 });
  // Looked up inside the picker, since the button's id belongs to the shared navigation bar and
  // may occur on other screens too.
  await page.getByTestId('rmbg.picker.screen').getByTestId('ui.navBar.closeButton').click();
  // The template press below waits for this same screen id; without the detach, a picker still
  // closing would satisfy that wait.
  await page.getByTestId('rmbg.picker.screen').waitFor({ state: 'detached', timeout: 30000 });

  await page.getByTestId('template.item.scene_clean').click();
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 15000 });
  await page.getByTestId('rmbg.picker.screen').getByTestId('ui.navBar.closeButton').click();
  await page.getByTestId('rmbg.picker.screen').waitFor({ state: 'detached', timeout: 30000 });

  // The attribute selector matches the whole value, so it finds the item with nothing after the
  // dot and not "template.item.scene_clean". The search stays within the draft's cell.
  await page.getByTestId('home.editRecords.e2e-draft.cell').locator('[data-testid="template.item."]').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
  await page.getByTestId('ui.navBar.backButton').click();
  // Leaving the editor asks for confirmation first; the editor detaches only once that is pressed.
  await page.getByTestId('ui.confirm.confirm.press').click({ timeout: 30000 });
  await page.getByTestId('imageEditor.page').waitFor({ state: 'detached', timeout: 30000 });

  // Another template tab: its own sections replace the first tab's.
  await page.getByTestId('home.templateTabs.ecommerce.pill').click();
  await page.getByTestId('home.section.backgrounds.view').waitFor({ timeout: 15000 });
  // count() answers at once, so this comes after the new tab's section is visible, when the old
  // sections should be gone.
  assert.equal(await page.getByTestId('home.section.scenes.view').count(), 0);
  await picturesLoaded(page, 'the home page', { within: 'home.page.screen' });
  await page.screenshot({ path: artifactPath('home-second-tab.png') });

  // Logged in, the Assets tab opens at once and looks for a desktop upload.
  await page.getByTestId('home.tabBar.MaterialLibHome.tab').click();
  await page.getByTestId('materialLib.home.tips').waitFor({ timeout: 15000 });
  await until(page, () => requestsTo('/kivo/sync_task/get_undo').length >= 2, 'the desktop-upload check after the switch', { timeoutMs: 5000 }).catch(() => undefined);
  // The polling stops at two or more, and this then demands exactly two. Its timeout is swallowed,
  // so a missing check is reported here with the count that was reached.
  assert.equal(requestsTo('/kivo/sync_task/get_undo').length, 2, 'one check on mount, one after the switch');
  assert.deepEqual(realErrors(errors), []);
});

test('a scripted pop-up shows over the home page; pressing it opens its link and reports once', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  await seedReturningUser(page);
  noDesktopUpload();
  // Fetched by the test process, not the page, so the request is not part of the page's own
  // traffic.
  const sample = await (await fetch(`${session.server.url}/__dev/popup/sample`)).json();
  // Only one pop-up is queued, and before goto, because the check runs when the home page arrives.
  session.server.scripts.queue('GET', '/kivo/popup/check', [{ body: { status_code: 1, message: 'success', data: { popup: sample } } }]);
  await page.goto(session.server.url);
  await page.getByTestId('home.popup.picture').waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'the pop-up', { within: 'home.popup.picture' });
  await settledBox(page.getByTestId('home.popup.picture'));
  await page.screenshot({ path: artifactPath('home-popup.png') });
  await page.getByTestId('home.popup.picture').click();
  await page.getByTestId('hd.taskList.screen').waitFor({ timeout: 30000 });
  await until(page, () => requestsTo('/kivo/popup/action').length >= 1, 'the press is reported', { timeoutMs: 5000 }).catch(() => undefined);
  const reports = requestsTo('/kivo/popup/action').map((r) => (r.body as { action: number }).action);
  // Comparing the whole list checks the number of reports along with the value: a second report
  // logged by now would give two entries and fail.
  assert.deepEqual(reports, [1]);
  assert.deepEqual(realErrors(errors), []);
});

test('a restart link: "dezude://hd" comes back to the home page, which opens the HD picker a moment later', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  await seedReturningUser(page);
  noDesktopUpload();
  // The link is a query value, so its "://" must be escaped to "%3A%2F%2F" to arrive as one piece.
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://hd')}`);
  await page.getByTestId('hd.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('picker.navBar.close.button').click();
  await page.getByTestId('home.page.screen').waitFor();
  // The same stamp does not open it again: a start comes AUTO_START_DELAY_MS after home shows, and
  // nothing marks one that does not come, so that time is sat out; then the frames a picker would take.
  await page.waitForTimeout(AUTO_START_DELAY_MS);
  await framesDrawn(page, 30);
  // isVisible() returns the state of the moment without waiting, so this line proves something
  // only because of the two waits before it.
  assert.equal(await page.getByTestId('hd.picker.screen').isVisible(), false);
  assert.deepEqual(realErrors(errors), []);
});
