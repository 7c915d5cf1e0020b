// Fingers on a touch-screen page, through the browser's own touch input.
import type { Page } from 'playwright-core';

type Point = { x: number; y: number };

/**
 * Moves fingers from `from` to `to` (one point each) in `steps` even steps, after resting `restMs`
 * where they landed, then lifts them after `holdMs`; `beforeLift` runs while they are still down.
 */
export async function touchGesture(
  page: Page,
  from: Point[],
  to: Point[],
  { steps = 20, restMs = 0, holdMs = 150, beforeLift }: { steps?: number; restMs?: number; holdMs?: number; beforeLift?: () => Promise<void> } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (k: number) => from.map((p, i) => ({ x: p.x + ((to[i].x - p.x) * k) / steps, y: p.y + ((to[i].y - p.y) * k) / steps, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  if (restMs > 0) await page.waitForTimeout(restMs);
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(holdMs);
  await beforeLift?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger along the points in turn, `steps` moves between each two, then lifted. */
export async function touchPath(page: Page, points: Point[], steps = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (p: Point) => [{ x: p.x, y: p.y, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(points[0]) });
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    for (let k = 1; k <= steps; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch({ x: a.x + ((b.x - a.x) * k) / steps, y: a.y + ((b.y - a.y) * k) / steps }) });
      await page.waitForTimeout(16);
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
