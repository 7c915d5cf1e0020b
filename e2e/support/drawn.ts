// What the page has drawn: its pictures loaded, frames rendered from now on, a sheet gone. A
// screenshot waits for the first; "nothing moved" is read after the second, as what would have
// moved in them.
import type { Page } from 'playwright-core';

import { until } from './until';

/**
 * Waits until every picture element in the element `within` (or the page) that lies in the window
 * has finished loading or failed (one out of sight may wait for it); with `fadedIn`, until the
 * loaded ones have also faded in (nothing about them translucent).
 */
export async function picturesLoaded(page: Page, within?: string, timeoutMs = 20000, { fadedIn = false } = {}): Promise<void> {
  await page.waitForFunction(
    ({ id, faded }) => {
      const root = id ? document.querySelector(`[data-testid="${id}"]`) : document.body;
      if (!root) return false;
      return Array.from(root.querySelectorAll('img')).every((img) => {
        const r = img.getBoundingClientRect();
        if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return true;
        if (!img.complete) return false;
        if (!faded || img.naturalWidth === 0) return true;
        for (let el = img.parentElement; el && el !== root.parentElement; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
        return true;
      });
    },
    { id: within, faded: fadedIn },
    { timeout: timeoutMs },
  );
}

/** Waits until the page has rendered `count` more animation frames. */
export async function framesDrawn(page: Page, count: number): Promise<void> {
  // A script of its own: the test build names functions with a helper the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    let left = ${count};
    requestAnimationFrame(function step() {
      if (--left <= 0) resolve(undefined);
      else requestAnimationFrame(step);
    });
  })`);
}

/** Waits until the bottom sheet `testId` (the kit's sheet) is closed: gone, or hidden from the page and come to rest where it slid. */
export async function sheetClosed(page: Page, testId: string, timeoutMs = 10000): Promise<void> {
  const open = page.locator(`[data-testid="${testId}.sheet"]:not([aria-hidden="true"])`);
  await open.waitFor({ state: 'detached', timeout: timeoutMs });
  const sheet = page.getByTestId(`${testId}.sheet`);
  let last = await sheet.boundingBox({ timeout: 1000 }).catch(() => null);
  await until(
    page,
    async () => {
      if (!(await sheet.count())) return true;
      await framesDrawn(page, 2);
      const now = await sheet.boundingBox({ timeout: 1000 }).catch(() => null);
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    },
    `the sheet ${testId} slides away`,
    { timeoutMs },
  );
}
