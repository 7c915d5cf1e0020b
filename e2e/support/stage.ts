// Reading the editor's stage off the page: a digest of its drawing once it holds still, the colour at a point, a wait for a colour.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import { CHOSEN } from './controls';
import { framesDrawn } from './drawn';
import { clickThrough, settledBox } from './pointer';
import { until } from './until';
import { decodePicture } from '../../devserver/pictures';

export const STAGE = 'imageEditor.canvas.canvasLayer';

export type Rgba = number[];

const stageDigest = async (page: Page) =>
  createHash('md5')
    .update(await page.getByTestId(STAGE).screenshot({ timeout: 5000 }))
    .digest('hex');

/** A digest of what the stage shows once it holds still (two shots running alike), and differs from `previous` when given. */
export async function stagePicture(page: Page, previous?: string): Promise<string> {
  let last = '';
  return until(
    page,
    async () => {
      // Frames drawn between the shots: a page too busy to draw holds still too.
      await framesDrawn(page, 2);
      const now = await stageDigest(page).catch(() => '');
      const still = now !== '' && now !== previous && now === last;
      last = now;
      return still && now;
    },
    previous ? 'the stage drawn anew, holding still' : 'the stage drawn, holding still',
    { shot: 'stage-drawn' },
  );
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
  await until(
    page,
    async () => {
      last = await stageColourAt(page, fx, fy).catch(() => []);
      return last.length > 0 && ok(last);
    },
    () => `${what} (the stage shows ${last} at ${fx}, ${fy})`,
    { shot: `stage-failed-${what.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}` },
  );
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

/** Taps the control as a finger would once it has come to rest inside the window (panels slide in). */
export async function tapAtRest(target: Locator, options?: { timeout?: number }) {
  const page = target.page();
  const height = page.viewportSize()?.height ?? Infinity;
  await until(
    page,
    async () => {
      const b = await target.boundingBox({ timeout: options?.timeout ?? 30000 });
      return !!b && b.y >= 0 && b.y + b.height <= height;
    },
    'the control slides into view',
    { timeoutMs: options?.timeout ?? 30000 },
  );
  await settledBox(target);
  await tapInPlace(target, options);
}

/**
 * The editor's Background tab, then `control` in its panel as a user taps it: once at rest with
 * nothing over it (the panel's tab row may still be scrolling), taken when `next` shows; a press the
 * app dropped or that landed elsewhere is named.
 */
export async function inBackgroundPanel(page: Page, control: string, next: Locator, what: string): Promise<void> {
  await page.getByTestId('imageEditor.mainTab.backgroundTab').click();
  await clickThrough(page.getByTestId(control), next, what);
}

/** The editor's background swatch of `colour`, taken when it reads as chosen. */
export async function chooseBackgroundColour(page: Page, colour: string): Promise<void> {
  const id = `canvas.bgPanel.color.swatch.${colour}`;
  await inBackgroundPanel(page, id, page.locator(`[data-testid="${id}"]${CHOSEN}`), `the ${colour} background swatch`);
}
