// A finger's double tap on a control that opens another screen: the first tap, then the second
// touch coming down at the same point once that screen is there, 60 ms or more after the first.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { until } from './until';

type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };
type Clicked = Window & { __clicks?: string[] };

/**
 * Taps twice as above, at `at` of the control's box (its middle unless told): the second touch's
 * time after the first in ms (at most 250, or it fails), the point touched, and the two clicks the
 * page got, each by the control it landed in.
 */
export async function doubleTapOntoNextScreen(control: Locator, nextScreenTestId: string, at = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })): Promise<{ gap: number; point: Point; clicks: string[] }> {
  const page = control.page();
  await page.evaluate(() => {
    (window as Clicked).__clicks = [];
    document.addEventListener('click', (e) => (window as Clicked).__clicks?.push((e.target as Element).closest('[data-testid]')?.getAttribute('data-testid') ?? ''), true);
  });
  const point = [{ ...at((await control.boundingBox())!), id: 0 }];
  const cdp = await page.context().newCDPSession(page);
  let gap: number;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const first = Date.now();
    await page.waitForFunction((id) => !!document.querySelector(`[data-testid="${id}"]`), nextScreenTestId, { polling: 'raf', timeout: 30000 });
    const arrived = Date.now() - first;
    if (arrived < 60) await page.waitForTimeout(60 - arrived);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    gap = Date.now() - first;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    assert.ok(gap <= 250, `the second touch came ${gap} ms after the first (the next screen took ${arrived} ms to arrive)`);
  } finally {
    await cdp.detach();
  }
  const clicks = await until(page, () => page.evaluate(() => ((window as Clicked).__clicks ?? []).length >= 2 && (window as Clicked).__clicks), 'the second tap clicked', { shot: `doubleTap-${nextScreenTestId}` });
  return { gap, point: point[0], clicks };
}

/** The point lies on the control (the one shown, of those matching). */
export async function assertOver(point: Point, control: Locator, what: string): Promise<void> {
  const b = (await control.filter({ visible: true }).boundingBox())!;
  assert.ok(point.x >= b.x && point.x <= b.x + b.width && point.y >= b.y && point.y <= b.y + b.height, `the finger ${JSON.stringify(point)} is over ${what} ${JSON.stringify(b)}`);
}
