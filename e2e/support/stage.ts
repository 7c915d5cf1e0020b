// Reading the editor's stage off the page: a digest of its drawing, the colour at a point, a wait for a colour.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';

import { decodePicture } from '../../devserver/pictures';
import { artifactPath } from './app';

export const STAGE = 'imageEditor.canvas.canvasLayer';

export type Rgba = number[];

/** A digest of what the stage shows, once it differs from `previous` and has settled. */
export async function stagePicture(page: Page, previous?: string): Promise<string> {
  const shot = async () => createHash('md5').update(await page.getByTestId(STAGE).screenshot({ timeout: 5000 })).digest('hex');
  for (let i = 0; i < 100; i++) {
    const now = await shot().catch(() => '');
    if (now && now !== previous) {
      // Let a transition finish, then take the settled picture.
      await page.waitForTimeout(400);
      return shot();
    }
    await page.waitForTimeout(150);
  }
  throw new Error('the stage was not drawn anew');
}

/** The stage's picture once it holds still: two shots 400 ms apart that agree. */
export async function settledStagePicture(page: Page): Promise<string> {
  const shot = async () => createHash('md5').update(await page.getByTestId(STAGE).screenshot({ timeout: 5000 })).digest('hex');
  let last = await shot().catch(() => '');
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(400);
    const now = await shot().catch(() => '');
    if (now && now === last) return now;
    last = now;
  }
  throw new Error('the stage never held still');
}

/** The colour the stage shows at a point given as fractions of the drawn canvas. */
export async function stageColourAt(page: Page, fx: number, fy: number): Promise<Rgba> {
  const picture = await decodePicture(await page.getByTestId(STAGE).screenshot({ timeout: 5000 }));
  assert.ok(picture, 'the stage screenshot decodes');
  const x = Math.min(picture.width - 1, Math.floor(fx * picture.width));
  const y = Math.min(picture.height - 1, Math.floor(fy * picture.height));
  return Array.from(picture.pixels.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 4));
}

/** Waits until the stage shows what `ok` accepts at the point; on a timeout keeps a screenshot named after `what` and fails. */
export async function stageShows(page: Page, fx: number, fy: number, ok: (c: Rgba) => boolean, what: string) {
  let last: Rgba = [];
  for (let i = 0; i < 100; i++) {
    last = await stageColourAt(page, fx, fy).catch(() => []);
    if (last.length && ok(last)) return;
    await page.waitForTimeout(150);
  }
  await page.screenshot({ path: artifactPath(`stage-failed-${what.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`) });
  assert.fail(`${what} (the stage shows ${last} at ${fx}, ${fy})`);
}

/**
 * Clicks as a finger would: Playwright centres its target by scrolling every ancestor, the editor
 * page included, which a touch never does; the page is put back where it was.
 */
export async function tapInPlace(target: Locator, options?: { timeout?: number }) {
  await target.click(options);
  await target.page().evaluate(() => {
    document.querySelectorAll('[data-testid="imageEditor.page"]').forEach((el) => {
      el.scrollTop = 0;
    });
  });
}
