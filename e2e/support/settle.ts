// A screen at rest before a check looks at it or keeps a screenshot of it: its pictures loaded, a
// drawing finished.
import type { Locator, Page } from 'playwright-core';

import { settledBox } from './pointer';
import { until } from './until';

const shotName = (what: string) => what.replace(/[^a-z0-9]+/gi, '-').slice(0, 40);

/**
 * Waits until every picture element laid out on the page has loaded or failed to (the browser
 * then calls it complete), so what a screenshot shows is the screen as it stays. Pictures of
 * screens out of view (not laid out) are not asked for by the browser, and do not count.
 */
export async function picturesLoaded(page: Page, what: string, { timeoutMs = 15000 } = {}): Promise<void> {
  let loading: string[] = [];
  await until(
    page,
    async () => {
      loading = await page.evaluate(() => Array.from(document.images, (img) => (img.complete || img.getClientRects().length === 0 ? '' : img.src.slice(0, 100))).filter(Boolean));
      return loading.length === 0;
    },
    () => `${what}: every picture loaded; still loading ${loading.join(', ')}`,
    { timeoutMs, shot: `pictures-${shotName(what)}` },
  );
}

/**
 * What the element shows once two screenshots in a row agree: a redraw after a change has ended.
 * With `differentFrom`, a redraw that must change what it showed: the same picture is not yet it.
 */
export async function stillShot(target: Locator, what: string, { timeoutMs = 15000, differentFrom }: { timeoutMs?: number; differentFrom?: Buffer } = {}): Promise<Buffer> {
  let last: Buffer | null = null;
  return until(
    target.page(),
    async () => {
      const now = await target.screenshot({ timeout: 5000 });
      const same = last?.equals(now) && !differentFrom?.equals(now);
      last = now;
      return same && now;
    },
    `${what}: the drawing ${differentFrom ? 'changes and ' : ''}holds still`,
    { timeoutMs, shot: `still-${shotName(what)}` },
  );
}

/** Waits until the bottom sheet of that test id is closed: gone, or hidden and no longer taking touches. */
export async function sheetClosed(page: Page, testId: string, { timeoutMs = 10000 } = {}): Promise<void> {
  await page.locator(`[data-testid="${testId}.sheet"]:not([inert])`).waitFor({ state: 'detached', timeout: timeoutMs });
}

/** Waits until the element shows at full opacity (its own and that of every element around it, once a fade-in has run) and stands still. */
export async function shownInFull(target: Locator, what: string, { timeoutMs = 5000 } = {}): Promise<void> {
  let opacity = 0;
  await until(
    target.page(),
    async () => {
      opacity = await target.evaluate((el) => {
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      });
      return opacity === 1;
    },
    () => `${what} at full opacity (${opacity})`,
    { timeoutMs },
  );
  await settledBox(target);
}
