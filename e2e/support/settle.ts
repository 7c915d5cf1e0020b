// A screen at rest before a check looks at it or keeps a screenshot of it: an element shown in
// full. Its pictures loaded, its sheets closed and its canvases drawn are in drawn.ts.
import type { Locator } from 'playwright-core';

import { settledBox } from './pointer';
import { until } from './until';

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
