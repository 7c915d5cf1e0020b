// The user changes the browser's default font size, or zooms the page, while the app is open: the
// app draws its texts and lays its screen out again at the new size, as the phone does on a font
// scale change, and marks the size it has drawn.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { appMarks, type AppMark } from './support/marks';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();

const CELL = 'home.grid.ai_album.cell';

/** The newest window the app marks as drawn at or after `since` (page time) whose detail has `want`. */
async function viewApplied(page: Page, want: Record<string, number>, since = -Infinity): Promise<AppMark> {
  return until(
    page,
    async () => {
      const marks = (await appMarks(page, 'window:view_applied')).filter((m) => m.at >= since);
      const last = marks.at(-1);
      return !!last && Object.entries(want).every(([k, v]) => last.detail?.[k] === v) && last;
    },
    () => `the app marks the window drawn with ${JSON.stringify(want)}`,
    { shot: 'fontScaleLive-unapplied' },
  );
}

/** The computed font size of the home grid cell's name. */
const cellNameSize = (page: Page) =>
  page.getByTestId(CELL).evaluate((cell) => {
    const name = [...cell.querySelectorAll('div')].find((n) => n.childElementCount === 0 && !!n.textContent?.trim());
    return name ? getComputedStyle(name).fontSize : 'no name';
  });

/** Home at a 16 px default font and a 390-wide window, drawn; what it is switched through from there. */
async function openHome(): Promise<{ page: Page; errors: string[]; cdp: CDPSession; now: () => Promise<number> }> {
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId(CELL).waitFor({ timeout: 30000 });
  await viewApplied(page, { width: 390, height: 844, fontScale: 1 });
  return { page, errors, cdp: await page.context().newCDPSession(page), now: () => page.evaluate(() => performance.now()) };
}

test('a default font size changed with the app open draws its texts at the new size', async () => {
  const { page, errors, cdp, now } = await openHome();
  assert.equal(await cellNameSize(page), '12px');
  const since = await now();
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await viewApplied(page, { width: 390, fontScale: 1.5 }, since);
  assert.equal(await cellNameSize(page), '18px');
  await page.screenshot({ path: artifactPath('fontScaleLive-font24.png') });
  assert.deepEqual(realErrors(errors), []);
});

test('a page zoomed with the app open lays its screen out for the narrower window', async () => {
  const { page, errors, cdp, now } = await openHome();
  const since = await now();
  // 200 %: half the CSS pixels, each drawn with twice the device pixels.
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 195, height: 422, deviceScaleFactor: 4, mobile: false });
  await viewApplied(page, { width: 195, height: 422, fontScale: 1 }, since);
  const grid = await page.getByTestId('home.grid.view').boundingBox();
  assert.ok(grid && grid.x >= 0 && grid.x + grid.width <= 195, `the grid lies within the zoomed window: ${JSON.stringify(grid)}`);
  assert.equal(await cellNameSize(page), '12px');
  await page.screenshot({ path: artifactPath('fontScaleLive-zoom200.png') });
  assert.deepEqual(realErrors(errors), []);
});
