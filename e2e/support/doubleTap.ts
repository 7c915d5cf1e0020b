// A finger's double tap on a control that opens another screen: the first tap, then the second
// touch coming down at the same point once that screen is there, 60 ms or more after the first.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Taps twice as above, at `at` of the control's box (its middle unless told); the second touch's
 * time after the first in ms (at most 250, or it fails) and the point touched.
 */
export async function doubleTapOntoNextScreen(control: Locator, nextScreenTestId: string, at = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })): Promise<{ gap: number; point: { x: number; y: number } }> {
  const page = control.page();
  const point = [{ ...at((await control.boundingBox())!), id: 0 }];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const first = Date.now();
    await page.waitForFunction((id) => !!document.querySelector(`[data-testid="${id}"]`), nextScreenTestId, { polling: 'raf', timeout: 30000 });
    const arrived = Date.now() - first;
    if (arrived < 60) await page.waitForTimeout(60 - arrived);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    const gap = Date.now() - first;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    assert.ok(gap <= 250, `the second touch came ${gap} ms after the first (the next screen took ${arrived} ms to arrive)`);
    return { gap, point: point[0] };
  } finally {
    await cdp.detach();
  }
}
