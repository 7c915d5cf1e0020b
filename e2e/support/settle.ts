// A screen at rest before a check looks at it or keeps a screenshot of it: a drawing finished, an
// element shown in full. Its pictures loaded and its sheets closed are in drawn.ts.
import type { Locator } from 'playwright-core';

import { settledBox } from './pointer';
import { shotName, until } from './until';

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
