// The keyboard's own road through a screen: Tab until the ring is where the user wants it, and
// what the focused control says of itself.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { artifactPath } from './app';

export interface TabOptions {
  back?: boolean;
  /** The focus must be inside the last element with this test id (the screen on top). */
  within?: string;
  /** At most this many presses: a road that must stay short. */
  most?: number;
}

/**
 * Presses Tab (Shift+Tab with `back`) until the keyboard's focus is on the shown element `testId`,
 * as a user tabs until the ring is where they want it; fails naming the stops it passed.
 */
export async function tabTo(page: Page, testId: string, { back = false, within, most = 150 }: TabOptions = {}): Promise<void> {
  // A user tabs toward a control they can see: not while the screen that holds it is still coming.
  const scope = within ? page.getByTestId(within).last() : page;
  await scope.getByTestId(testId).filter({ visible: true }).first().waitFor({ timeout: 30000 });
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const at = await page.evaluate(
      ({ id, scope }) => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return 'the page';
        const screens = scope ? document.querySelectorAll(`[data-testid="${scope}"]`) : [];
        const inScope = !scope || (screens.length > 0 && screens[screens.length - 1].contains(el));
        const shown = el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        return el.getAttribute('data-testid') === id && inScope && shown ? '' : (el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName);
      },
      { id: testId, scope: within },
    );
    if (!at) return;
    passed.push(at);
  }
  await page.screenshot({ path: artifactPath(`tabTo-${testId}.png`) });
  assert.fail(`Tab never reached ${testId} in ${most} presses; the last stops: ${passed.slice(-25).join(', ')}`);
}

/** An attribute of the element that has the keyboard's focus. */
export const focusedAttr = (page: Page, name: string) => page.evaluate((n) => document.activeElement?.getAttribute(n) ?? null, name);


/** Every stop one round of Tab passes, by test id (or name), from the focus where it is until a stop comes round again. */
export async function tabRound(page: Page): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return !el || el === document.body ? '' : (el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName);
    });
    if (!at) continue;
    if (stops.includes(at)) return stops;
    stops.push(at);
  }
  assert.fail(`Tab never came round: ${stops.slice(-25).join(', ')}`);
}
