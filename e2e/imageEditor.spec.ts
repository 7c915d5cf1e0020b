// A new user opens a sample cut-out in the editor, makes the background white, moves the cut-out,
// undoes and redoes, leaves, and finds the draft among the edit records.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

const ENTRY = `/?link=${encodeURIComponent('dezude://ImageEditDebugEntry')}`;

/** The stage picture's address once it has been drawn anew since `previous`. */
async function stagePicture(page: Page, previous?: string): Promise<string> {
  const img = page.getByTestId('imageEditor.canvas.picture').locator('img').last();
  let src = '';
  for (let i = 0; i < 100; i++) {
    src = (await img.getAttribute('src').catch(() => null)) ?? '';
    if (src && src !== previous && (await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0).catch(() => false))) return src;
    await page.waitForTimeout(100);
  }
  throw new Error(`the stage was not drawn anew (still ${src})`);
}

/** The colour of the stage picture at a point given as fractions of its size. */
async function stageColourAt(page: Page, fx: number, fy: number): Promise<number[]> {
  const img = page.getByTestId('imageEditor.canvas.picture').locator('img').last();
  return img.evaluate(
    (el: HTMLImageElement, [x, y]) => {
      const c = document.createElement('canvas');
      c.width = el.naturalWidth;
      c.height = el.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(el, 0, 0);
      return Array.from(g.getImageData(Math.floor(x * c.width), Math.floor(y * c.height), 1, 1).data);
    },
    [fx, fy],
  );
}

test('a new user: sample cut-out in the editor, white background, move, undo and redo, leave, the draft is kept', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  await page.route(/^https:\/\/(static|assets)\.dezude\.com\//, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(`${session.server.url}${ENTRY}`);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });

  await page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
  const opened = await stagePicture(page);
  // The background is transparent and the bottle stands in the middle.
  assert.equal((await stageColourAt(page, 0.05, 0.05))[3], 0);
  const bottle = await stageColourAt(page, 0.5, 0.6);
  assert.ok(bottle[0] > 150 && bottle[2] < 100, `the cut-out shows (${bottle})`);
  await page.screenshot({ path: artifactPath('imageEditor-1-opened.png') });

  // White background from the background tab.
  await page.getByTestId('imageEditor.mainTab.backgroundTab').click();
  await page.getByTestId('canvas.bgPanel.color.swatch.#FFFFFF').waitFor();
  await page.getByTestId('canvas.bgPanel.color.swatch.#FFFFFF').click();
  const white = await stagePicture(page, opened);
  assert.deepEqual(await stageColourAt(page, 0.05, 0.05), [255, 255, 255, 255]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifactPath('imageEditor-2-white.png') });
  // The background panel has no confirm of its own in the editor: another tab closes it.
  await page.getByTestId('imageEditor.mainTab.editTab').click();
  // The panel's slide and the viewport's growth.
  await page.waitForTimeout(500);

  // Move the cut-out to the right.
  const content = await page.getByTestId('imageEditor.canvas.content').boundingBox();
  assert.ok(content);
  const from = { x: content.x + content.width * 0.5, y: content.y + content.height * 0.6 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (content.width * 0.3 * i) / 10, from.y, { steps: 2 });
  await page.mouse.up();
  const moved = await stagePicture(page, white);
  const atOldPlace = await stageColourAt(page, 0.38, 0.6);
  const atNewPlace = await stageColourAt(page, 0.8, 0.6);
  assert.deepEqual(atOldPlace, [255, 255, 255, 255], 'the old place shows the background');
  assert.ok(atNewPlace[0] > 150 && atNewPlace[2] < 100, `the cut-out stands further right (${atNewPlace})`);
  await page.screenshot({ path: artifactPath('imageEditor-3-moved.png') });

  // Undo puts it back, redo moves it again.
  await page.getByTestId('imageEditor.navBar.undoButton').click();
  const undone = await stagePicture(page, moved);
  assert.deepEqual(await stageColourAt(page, 0.8, 0.6), [255, 255, 255, 255]);
  await page.screenshot({ path: artifactPath('imageEditor-4-undone.png') });
  await page.getByTestId('imageEditor.navBar.redoButton').click();
  await stagePicture(page, undone);
  const again = await stageColourAt(page, 0.8, 0.6);
  assert.ok(again[0] > 150, 'redo moves it again');
  await page.screenshot({ path: artifactPath('imageEditor-5-redone.png') });

  // Leaving keeps the draft, so the dialog does not say the changes are lost.
  await page.getByTestId('ui.navBar.backButton').click();
  await page.getByText('Are you sure to exit?').waitFor();
  assert.equal(await page.getByText('All changes will be lost').count(), 0);
  await page.screenshot({ path: artifactPath('imageEditor-6-leave.png') });
  await page.getByTestId('ui.confirm.confirm.press').click();
  await page.getByTestId('imageEditor.page').waitFor({ state: 'detached' });

  const drafts = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('image_edit_record_'))
      .map((k) => JSON.parse(localStorage.getItem(k)!) as { items: { type: string; isMain?: boolean; data: { x: number; bgColor?: string } }[]; preview_img_use_for_template?: string }),
  );
  assert.equal(drafts.length, 1, 'one draft among the edit records');
  const [draft] = drafts;
  assert.equal(draft.items.find((i) => i.type === 'bg')?.data.bgColor, '#FFFFFF');
  assert.ok((draft.items.find((i) => i.isMain)?.data.x ?? 0) > 0.45, 'the draft holds the moved cut-out');
  assert.ok(draft.preview_img_use_for_template, 'the draft has its preview');
  await page.screenshot({ path: artifactPath('imageEditor-7-left.png') });
  assert.deepEqual(realErrors(errors).filter((e) => !e.startsWith('Failed to load resource')), []);
});
