// Small things a user meets on Me and the Assets tab at 390 wide: every menu row's label stands
// clear of its chevron and shows whole, the Assets header buttons show their labels whole, and the
// notifications prompt over a task list keeps the keyboard's focus inside itself, the empty task
// lists show the app's empty picture, and Feedback's controls are named by their labels.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { assertTextsFit, fitProblems, type FitProblem } from './support/fit';
import { appSession, seedSignedInUser } from './support/session';
import { until } from './support/until';

const session = appSession();

/**
 * The user and the consent flag are set up before goto, so the app's first load already finds
 * them. The long click timeout also covers that first load.
 */
async function openTab(locale: string, tab: 'UserCenter' | 'MaterialLibHome') {
  const { page, errors } = await openPhonePage(session.browser, locale);
  await seedSignedInUser(page);
  // An init script runs only in documents created after it is added, ahead of their own scripts,
  // so this has to come before goto.
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(session.server.url);
  await page.getByTestId(`home.tabBar.${tab}.tab`).click({ timeout: 30000 });
  return { page, errors };
}

/** How far each menu row's label ends before its chevron starts. */
async function labelGaps(page: Page): Promise<Record<string, number>> {
  // The callback runs inside the page, so it can use nothing from this file and must return plain
  // data.
  return page.evaluate(() => {
    const gaps: Record<string, number> = {};
    for (const row of Array.from(document.querySelectorAll('[data-testid^="userCenter.menu."]'))) {
      const id = row.getAttribute('data-testid')!;
      // Parts of a row share its prefix: "userCenter.menu.redNote" splits into 3 and is measured,
      // while an id with one more part splits into 4 and is skipped.
      if (id.split('.').length !== 3) continue;
      const svgs = Array.from(row.querySelectorAll('svg'));
      // The chevron is taken to be the last svg in the row, after any icon. A row without an svg
      // would throw here.
      const chevron = svgs[svgs.length - 1].getBoundingClientRect();
      // Keeps the innermost elements with visible text; a wrapper around another div[dir] would
      // give its own, wider box. The first one left counts as the label.
      const texts = Array.from(row.querySelectorAll('div[dir]')).filter((d) => (d as HTMLElement).innerText.trim() && !d.querySelector('div[dir]'));
      const label = texts[0] as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(label);
      // The range gives where the text ends, the box where it is cut off, and the smaller is what
      // the eye sees. With the chevron at 340, text to 300 in a box to 330 gives 40; text to 300
      // in a box to 280 gives 60.
      gaps[id] = Math.round(chevron.left - Math.min(range.getBoundingClientRect().right, label.getBoundingClientRect().right));
    }
    return gaps;
  });
}

/** The test id of the element holding the focus, or of the nearest one around it. */
const focusedIn = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');

/**
 * Accessible names, matched exactly below, so they have to equal the app's wording to the letter.
 * The "0/5" holds only while nothing has been added.
 */
const FEEDBACK = {
  'en-US': { content: 'Feedback content', contact: 'Contact information', add: 'Add pictures or videos 0/5' },
  'zh-CN': { content: '反馈内容', contact: '联系方式', add: '添加图片或视频 0/5' },
} as const;

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: Me's menu labels stand clear of their chevrons and show whole`, async () => {
    const { page, errors } = await openTab(locale, 'UserCenter');
    const redNote = page.getByTestId('userCenter.menu.redNote');
    await redNote.scrollIntoViewIfNeeded({ timeout: 20000 });
    // A label that must shrink takes its size after its first layout.
    let gaps: Record<string, number> = {};
    // Both readings live outside the poll so that the timeout message can print the last ones
    // taken.
    let problems: FitProblem[] = [];
    await until(
      page,
      async () => {
        gaps = await labelGaps(page);
        problems = await fitProblems(page);
        // The row count matters because every() is true for an empty list: a menu not yet drawn
        // would otherwise pass at once.
        return Object.keys(gaps).length >= 10 && Object.values(gaps).every((g) => g >= 8) && problems.length === 0;
      },
      () => `the menu labels settle clear of their chevrons and whole: ${JSON.stringify(gaps)}; ${JSON.stringify(problems)}`,
      { timeoutMs: 5000 },
    );
    assert.ok(Object.keys(gaps).length >= 10, `the menu rows were measured: ${JSON.stringify(gaps)}`);
    // Checks the poll's last reading row by row, so that a failure names the row.
    for (const [id, gap] of Object.entries(gaps)) assert.ok(gap >= 8, `${id}: its label ends ${gap} before the chevron`);
    await assertTextsFit(page, 'Me');
    // Scrolls for the picture alone, after all the measuring is done.
    await redNote.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: artifactPath(`meDetails-${locale}-menu.png`) });
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the Assets tab's header buttons show their labels whole on one line`, async () => {
    const { page, errors } = await openTab(locale, 'MaterialLibHome');
    const header = page.getByTestId('materialLib.home.listHeader').first();
    await header.waitFor({ timeout: 20000 });
    let problems: FitProblem[] = [];
    // The condition stores its result in problems as it compares, which lets the message list the
    // labels that still do not fit.
    await until(page, async () => (problems = await fitProblems(page, { within: header, allOneLine: true })).length === 0, () => `the Assets header's labels settle whole on one line: ${JSON.stringify(problems)}`, { timeoutMs: 5000 });
    await assertTextsFit(page, 'the Assets header', { within: header, allOneLine: true });
    await page.screenshot({ path: artifactPath(`meDetails-${locale}-assets.png`) });
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the notifications prompt keeps the keyboard's focus inside itself`, async () => {
    const { page, errors } = await openTab(locale, 'UserCenter');
    // Opening the album list is what brings up the prompt.
    await page.getByTestId('userCenter.recentTasks.album.cell').click({ timeout: 20000 });
    const allow = page.getByTestId('ui.pushModal.allowButton');
    await allow.waitFor({ timeout: 20000 });
    // Looked at once faded in.
    const mask = await page.getByTestId('ui.pushModal.modal.mask').elementHandle();
    // Computed opacity is a string, and during a fade it reads like "0.98", so only the exact "1"
    // ends the wait.
    await page.waitForFunction((el) => getComputedStyle(el!).opacity === '1', mask, { timeout: 5000 });
    await page.screenshot({ path: artifactPath(`meDetails-${locale}-pushPrompt.png`) });
    const seen = new Set<string>();
    // Eight presses go round a ring of two buttons several times, so focus leaking out at either
    // end would be recorded. The set folds the repeats.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focusedIn(page));
    }
    // When no element with a test id surrounds the focus, focusedIn gives the tag name, so focus
    // dropped on the page itself shows up here as "BODY".
    const outside = [...seen].filter((id) => !id.startsWith('ui.pushModal.'));
    assert.deepEqual(outside, [], `Tab reached only the prompt's controls (${[...seen].join(', ')})`);
    // Without this, focus stuck on one control would pass the check above.
    assert.ok(seen.has('ui.pushModal.closeButton') && [...seen].some((id) => id.startsWith('ui.pushModal.allowButton')), `Tab reached both buttons (${[...seen].join(', ')})`);
    await page.getByTestId('ui.pushModal.closeButton').click();
    await allow.waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the empty AI album and collage lists show the common empty picture`, async () => {
    const { page, errors } = await openTab(locale, 'UserCenter');
    // The third value says whether the prompt comes up over that list. It does for the album; for
    // the collage, waiting to close it would only time out.
    for (const [cell, id, back] of [
      ['album', 'aiAlbum.taskList.empty.picture', true],
      ['collage', 'aiCollage.taskList.empty.picture', false],
    ] as const) {
      await page.getByTestId(`userCenter.recentTasks.${cell}.cell`).click({ timeout: 20000 });
      if (back) await page.getByTestId('ui.pushModal.closeButton').click({ timeout: 20000 });
      // The test id may sit on the img itself or on an element around it; either form matches.
      const picture = page.locator(`[data-testid="${id}"] img, img[data-testid="${id}"]`).first();
      await picture.waitFor({ state: 'attached', timeout: 20000 });
      // An image that failed to load is also complete, but its natural width is 0, so both
      // conditions are needed.
      await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await picture.elementHandle(), { timeout: 30000 });
      assert.match(await picture.getAttribute('src') ?? '', /empty-icon/);
      await page.screenshot({ path: artifactPath(`meDetails-${locale}-${cell}-empty.png`) });
      // Screens below stay in the page with their own back buttons, hence the filter for the
      // visible one.
      await page.getByTestId('ui.navBar.backButton').filter({ visible: true }).click();
      // The next pass clicks a cell on this screen, so Me has to be back first.
      await page.getByTestId(`userCenter.recentTasks.${cell}.cell`).waitFor({ timeout: 20000 });
    }
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: Feedback's fields and its picture button are named for what they are`, async () => {
    const t = FEEDBACK[locale];
    const { page, errors } = await openTab(locale, 'UserCenter');
    await page.getByTestId('userCenter.menu.feedback').click({ timeout: 20000 });
    await page.getByTestId('feedback.page.screen').waitFor({ timeout: 20000 });
    // Finding the field by role and exact name is itself the check: an unnamed field would time
    // out here.
    await page.getByRole('textbox', { name: t.content, exact: true }).fill('The cut-out missed an ear');
    await page.getByRole('textbox', { name: t.contact, exact: true }).fill('me@example.com');
    await page.getByRole('button', { name: t.add, exact: true }).waitFor();
    // Both buttons' labels at their 14 points (half a point less at most, the one step the
    // browser's rounding of widths may cost): each has room to spare.
    for (const id of ['feedback.submitButton', 'feedback.customerServiceButton']) {
      // Nested elements all match on the same text, and the last in document order is the deepest,
      // whose font size is the one drawn.
      const label = page.getByTestId(id).locator('div[dir], div').filter({ hasText: /\S/ }).last();
      // Computed sizes carry a unit: "14px" parses to 14 and passes, "13px" to 13 and fails.
      const size = parseFloat(await label.evaluate((el) => getComputedStyle(el).fontSize));
      assert.ok(size >= 13.5, `${id}'s label is drawn at ${size}px`);
    }
    await page.screenshot({ path: artifactPath(`meDetails-${locale}-feedback.png`) });
    assert.deepEqual(realErrors(errors), []);
  });
}
