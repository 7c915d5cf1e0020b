// A finger's double tap on a control that opens another screen: the first tap, then the second
// touch coming down at the same point once that screen is there, 60 ms or more after the first,
// or where the finger is if that screen is slower to come than a double tap.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { until } from './until';

type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };
type Clicked = Window & { __clicks?: string[]; __touches?: number[] };

// How long the finger waits for the next screen before its second touch.
const LOOK_MS = 150;

/**
 * Taps twice as above, at `at` of the control's box (its middle unless told): the second touch's
 * time after the first in ms (at most 250, or it fails), whether the next screen was there for it,
 * the point touched, and the two clicks the page got, each by the control it landed in.
 */
export async function doubleTapOntoNextScreen(
  control: Locator,
  nextScreenTestId: string,
  at = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 }),
): Promise<{ gap: number; onNextScreen: boolean; point: Point; clicks: string[] }> {
  const page = control.page();
  await page.evaluate(() => {
    const w = window as Clicked;
    w.__clicks = [];
    w.__touches = [];
    document.addEventListener('click', (e) => w.__clicks?.push((e.target as Element).closest('[data-testid]')?.getAttribute('data-testid') ?? ''), true);
    // When each finger went down, as the browser stamped it (it may take the touch later).
    document.addEventListener('touchstart', (e) => w.__touches?.push(e.timeStamp), true);
  });
  const point = [{ ...at((await control.boundingBox())!), id: 0 }];
  const cdp = await page.context().newCDPSession(page);
  let gap: number;
  let onNextScreen: boolean;
  // Each touch stamped when the finger goes down and lifts, as a phone's screen stamps it: a busy
  // page takes it later, but knows when it happened.
  const touch = async (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? point : [], timestamp: Date.now() / 1000 });
  try {
    const first = Date.now();
    await touch('touchStart');
    // The finger lifts and goes on without waiting for the page to take the lift.
    const lifted = touch('touchEnd');
    lifted.catch(() => undefined);
    // The finger does not wait for a busy page: it comes down by the double tap's time whatever the
    // page is doing, and the page takes it when it can.
    const look = page.waitForFunction((id) => !!document.querySelector(`[data-testid="${id}"]`), nextScreenTestId, { polling: 'raf', timeout: 30000 }).then(() => true);
    look.catch(() => undefined);
    onNextScreen = await Promise.race([look, new Promise<false>((resolve) => setTimeout(() => resolve(false), LOOK_MS))]);
    const arrived = Date.now() - first;
    if (arrived < 60) await page.waitForTimeout(60 - arrived);
    // Sent in order after the lift, stamped now.
    const second = touch('touchStart');
    await lifted;
    await second;
    await touch('touchEnd');
    const touches = await page.evaluate(() => (window as Clicked).__touches ?? []);
    gap = Math.round(touches[1] - touches[0]);
    assert.ok(touches.length === 2 && gap >= 60 && gap <= 250, `the second touch came ${gap} ms after the first (looked for the next screen for ${arrived} ms)`);
  } finally {
    await cdp.detach();
  }
  const clicks = await until(page, () => page.evaluate(() => ((window as Clicked).__clicks ?? []).length >= 2 && (window as Clicked).__clicks), 'the second tap clicked', { shot: `doubleTap-${nextScreenTestId}` });
  return { gap, onNextScreen, point: point[0], clicks };
}

/** The point lies on the control (the one shown, of those matching). */
export async function assertOver(point: Point, control: Locator, what: string): Promise<void> {
  const b = (await control.filter({ visible: true }).boundingBox())!;
  assert.ok(point.x >= b.x && point.x <= b.x + b.width && point.y >= b.y && point.y <= b.y + b.height, `the finger ${JSON.stringify(point)} is over ${what} ${JSON.stringify(b)}`);
}

/** Which of these shows first: the screen the user meant to reach, or one a stray touch opened. */
export async function firstShown(page: Page, testIds: string[]): Promise<string | null> {
  const any = page.locator(testIds.map((id) => `[data-testid="${id}"]`).join(',')).filter({ visible: true }).first();
  await any.waitFor({ timeout: 30000 });
  return any.getAttribute('data-testid');
}
