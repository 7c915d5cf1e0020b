// Presses on one button spaced as a user's: a second press within the button's guard is a double
// tap the kit drops by design.
import type { Page } from 'playwright-core';

import { PRESS_GUARD_MS } from '../../src/ui/pressable/usePressGuard';

/** A press that waits, when it must, until the guard of the one before it has passed. */
export function pacedPress(page: Page): (press: () => Promise<unknown>) => Promise<void> {
  let last = -Infinity;
  return async (press) => {
    const wait = last + PRESS_GUARD_MS + 50 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await press();
    last = Date.now();
  };
}

/** Waits out a whole press guard, for a press that comes after one the check did not stamp. */
export async function sitOutPressGuard(page: Page): Promise<void> {
  await page.waitForTimeout(PRESS_GUARD_MS + 50);
}
