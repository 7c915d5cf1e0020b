// A user opens a subtitle's text panel: the list slides down out of the page while the panel rises,
// the preview keeps its height on the edit tab (no keyboard here), a style tab makes the panel
// 364 plus the bottom inset with the preview taking the rest of the page, and confirming brings the
// list and the preview back. The delete bar's Delete (%s) shows the app's cyan gradient.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openAIVideoEditor } from './support/aiVideo';
import { artifactPath, realErrors } from './support/app';
import { framesDrawn } from './support/drawn';
import { assertOneFontSize, assertTextsFitSettled } from './support/fit';
import { appSession } from './support/session';
import { until } from './support/until';

const session = appSession();
const PAGE_HEIGHT = 844;
// The browser has no bottom inset: the page's bottom padding is its least, 24.
const BOTTOM_PADDING = 24;

const heightOf = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.height;
const listTop = async (page: Page) => (await page.getByTestId('aiVideo.subtitleList').boundingBox())!.y;

/** Waits until `ok` holds; a failure tells where the list and its content stand. */
async function settles(page: Page, ok: () => Promise<boolean>, what: string) {
  await until(page, () => ok().catch(() => false), what, { timeoutMs: 8000 }).catch(async () => {
    const list = await page.getByTestId('aiVideo.subtitleList').boundingBox().catch(() => null);
    const content = await page.getByTestId('aiVideo.editor.content').evaluate((el) => `${(el as HTMLElement).style.transform} / ${getComputedStyle(el).transform} / ${el.getBoundingClientRect().top}`).catch(() => '');
    assert.fail(`${what} (the list is at ${JSON.stringify(list)}, its content ${content})`);
  });
}

/** The list's top edge at every display frame from now until `ms` later (a plain script: the test's build would name inner functions). */
function sampleListTop(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const tops = [];
    const started = performance.now();
    requestAnimationFrame(function step() {
      const list = document.querySelector('[data-testid="aiVideo.subtitleList"]');
      if (list) tops.push(list.getBoundingClientRect().top);
      if (performance.now() - started < ${ms}) requestAnimationFrame(step);
      else resolve(tops);
    });
  })`);
}

for (const locale of ['en-US', 'zh-CN']) {
  test(`${locale}: the text panel slides the list away and sizes itself and the preview; confirming brings both back`, async () => {
    const { page, errors } = await openAIVideoEditor(session, '13800138076', ['00:11'], { locale, hasTouch: true });
    const shot = (name: string) => page.screenshot({ path: artifactPath(`aiVideoSubtitlePanel-${locale}-${name}.png`) });
    await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });
    await page.getByTestId('aiVideo.deleteBar').waitFor();
    await shot('list');

    // The marked rows make Delete live, drawn on the cyan gradient.
    const gradient = await page.getByTestId('aiVideo.deleteBar.delete.button').evaluate((el) => Array.from(el.querySelectorAll('*')).some((c) => getComputedStyle(c).backgroundImage.includes('linear-gradient')));
    assert.ok(gradient, 'Delete (%s) is drawn on a gradient');

    // The list's place once the page has settled.
    let restTop = await listTop(page);
    // Two reads ten frames apart agree.
    await settles(page, async () => {
      await framesDrawn(page, 10);
      const now = await listTop(page);
      const still = now === restTop;
      restTop = now;
      return still;
    }, 'the list holds still');
    const previewBefore = await heightOf(page, 'aiVideo.preview.section');
    const sampling = sampleListTop(page, 1500);
    await page.locator('[data-testid$=".text.button"][data-testid^="aiVideo.subtitleList."]').first().click();
    const tops = await sampling;
    await page.getByTestId('aiVideo.textPanel').waitFor();
    // The list goes down by the window height, passing through the places between.
    await settles(page, async () => Math.abs((await listTop(page)) - (restTop + PAGE_HEIGHT)) < 1, `the list settles a window height down from ${restTop}`);
    const between = tops.filter((y) => y > restTop + 1 && y < restTop + PAGE_HEIGHT - 1);
    assert.ok(between.length > 0, `the list slides rather than jumps: ${tops.join(',')}`);
    assert.deepEqual(tops, [...tops].sort((a, b) => a - b), `and only ever goes down, never above its place: ${tops.join(',')}`);

    // Focusing the field scrolls nothing: the page stays where it stands.
    assert.equal((await page.getByTestId('aiVideo.editor.page').boundingBox())!.y, 0, 'the page has not scrolled');
    // The edit tab: 96 high with no keyboard; the preview stays as it was.
    await settles(page, async () => (await heightOf(page, 'aiVideo.textPanel')) === 96, 'the edit tab is 96 high');
    assert.equal(await heightOf(page, 'aiVideo.preview.section'), previewBefore);
    // The tab row keeps its 48 and the field fits whole below it.
    const edit = (await page.getByTestId('aiVideo.textPanel').boundingBox())!;
    const field = (await page.getByTestId('aiVideo.textPanel.edit.input').boundingBox())!;
    const editTab = (await page.getByTestId('aiVideo.textPanel.tab.edit.button').boundingBox())!;
    assert.ok(editTab.y >= edit.y - 1 && editTab.height === 48, `the tab row is whole: ${JSON.stringify(editTab)}`);
    assert.ok(field.y >= edit.y + 47 && field.y + field.height <= edit.y + edit.height + 1, `the field fits in the panel: ${JSON.stringify({ edit, field })}`);
    await shot('edit-tab');

    // A style tab: 364 plus the bottom padding, the preview taking the rest of the page.
    await page.getByTestId('aiVideo.textPanel.tab.text.button').click();
    const panel = 364 + BOTTOM_PADDING;
    await settles(page, async () => (await heightOf(page, 'aiVideo.textPanel')) === panel, `the text tab is ${panel} high`);
    await settles(page, async () => (await heightOf(page, 'aiVideo.preview.section')) === PAGE_HEIGHT - panel, 'the preview takes the rest');
    const panelBox = (await page.getByTestId('aiVideo.textPanel').boundingBox())!;
    assert.equal(panelBox.y + panelBox.height, PAGE_HEIGHT, 'the panel stands on the bottom edge');
    // The row labels keep one line at one shared size ("不透明度" would break after its third character).
    const rowLabels = locale === 'zh-CN' ? ['颜色', '不透明度'] : ['Color', 'Opacity'];
    await assertTextsFitSettled(page, 'the text tab', { within: page.getByTestId('aiVideo.textPanel'), oneLine: rowLabels });
    await assertOneFontSize(page.getByTestId('aiVideo.textPanel'), rowLabels, 'the row labels');
    await shot('text-tab');

    // Back on edit the panel is 96 again; without a keyboard the preview keeps the style tab's height.
    await page.getByTestId('aiVideo.textPanel.tab.edit.button').click();
    await settles(page, async () => (await heightOf(page, 'aiVideo.textPanel')) === 96, 'the edit tab is 96 high again');
    assert.equal(await heightOf(page, 'aiVideo.preview.section'), PAGE_HEIGHT - panel);

    await page.getByTestId('aiVideo.textPanel.confirm.button').click();
    await page.getByTestId('aiVideo.textPanel').waitFor({ state: 'detached' });
    await settles(page, async () => Math.abs((await listTop(page)) - restTop) < 1, 'the list comes back');
    await settles(page, async () => (await heightOf(page, 'aiVideo.preview.section')) === previewBefore, 'the preview comes back to its height');
    await shot('closed');
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}
