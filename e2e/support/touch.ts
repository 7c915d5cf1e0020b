// Fingers on a touch-screen page, through the browser's own touch input.
import type { Page } from 'playwright-core';

type Point = { x: number; y: number };

/**
 * Moves fingers from `from` to `to` (one point each) in `steps` even steps, then lifts them after
 * `holdMs`; `beforeLift` runs while they are still down.
 */
export async function touchGesture(page: Page, from: Point[], to: Point[], { steps = 20, holdMs = 150, beforeLift }: { steps?: number; holdMs?: number; beforeLift?: () => Promise<void> } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (k: number) => from.map((p, i) => ({ x: p.x + ((to[i].x - p.x) * k) / steps, y: p.y + ((to[i].y - p.y) * k) / steps, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(holdMs);
  await beforeLift?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
