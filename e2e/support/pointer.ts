// The mouse on a phone page: where a control has come to rest, and a drag between two points.
import type { FileChooser, Locator, Page } from 'playwright-core';

import { framesDrawn } from './drawn';
import { appMarks, droppedPress } from './marks';
import { until } from './until';

/** The control's box once it has stopped moving (sheets and pads animate in): two reads running alike, frames drawn between them. */
export async function settledBox(target: Locator) {
  let box = await target.boundingBox();
  return until(
    target.page(),
    async () => {
      // A page too busy to draw holds everything still: frames must have come between the reads.
      await framesDrawn(target.page(), 2);
      const now = await target.boundingBox();
      const still = now && box && now.x === box.x && now.y === box.y && now.width === box.width && now.height === box.height;
      box = now;
      return still && now;
    },
    () => `the control comes to rest (last at ${JSON.stringify(box)})`,
    { timeoutMs: 10000 },
  );
}

/** A user scrolls the list `listTestId` until `target` shows clear of whatever rides over it (a bar stuck on top). */
export async function scrolledClear(page: Page, target: Locator, listTestId: string, what: string) {
  await target.waitFor({ timeout: 30000 });
  await until(
    page,
    async () => {
      const clear = await target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
      if (clear) return true;
      const list = await page.getByTestId(listTestId).boundingBox();
      if (list) await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      await page.mouse.wheel(0, 120);
      return false;
    },
    `${what} scrolled into sight`,
    { timeoutMs: 15000 },
  );
}

/** `steps`: fewer where each move makes the page do heavy work. */
export async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/** Drags a slider from its middle to the given fraction of its width. */
export async function sliderDrag(page: Page, testID: string, toFraction: number) {
  const box = await settledBox(page.getByTestId(testID));
  const y = box.y + box.height / 2;
  await mouseDrag(page, { x: box.x + box.width / 2, y }, { x: box.x + box.width * toFraction, y });
}

/**
 * Presses the control's middle, runs `during` while it is held, then lets go; `during` waits for
 * what the press shows. `holdMs`: a hold before it, for a caller whose press has nothing to wait for.
 */
export async function whileHeld<T>(page: Page, target: Locator, during: () => Promise<T>, holdMs = 0): Promise<T> {
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  try {
    return await during();
  } finally {
    await page.mouse.up();
  }
}

/**
 * Clicks `control`'s middle once it is at rest, as a user taps what they see, and waits for `next`
 * (the screen the press opens) as long as `timeoutMs`; fails at once, saying why, when the app
 * dropped the press or the click landed on something else.
 */
export async function clickThrough(control: Locator, next: Locator, what: string, options: { timeoutMs?: number } = {}): Promise<void> {
  await clickUntil(control, () => next.isVisible(), what, options);
}

/** The same for a press that opens the browser's file chooser: the chooser it opened. */
export async function clickToChooser(control: Locator, what: string, options: { timeoutMs?: number } = {}): Promise<FileChooser> {
  let chooser: FileChooser | undefined;
  const page = control.page();
  const take = (c: FileChooser) => (chooser = c);
  page.once('filechooser', take);
  try {
    return await clickUntil(control, () => chooser, what, options);
  } finally {
    page.off('filechooser', take);
  }
}

/**
 * Where a user taps `control`: its middle once it is at rest and nothing lies over it, for a check
 * that sends its own touches.
 */
export async function restingMiddle(control: Locator, what: string, timeoutMs = 30000): Promise<{ x: number; y: number }> {
  await control.scrollIntoViewIfNeeded();
  await sheetStill(control, what, timeoutMs);
  await settledBox(control);
  return uncovered(control, what, timeoutMs);
}

/**
 * Waits, for a control inside a bottom sheet, until the sheet's latest mark says its slide has
 * ended where it stands open (`<id>:sheet_opened`): a sheet still sliding, or sliding to a new
 * height, moves its controls between two frames a loaded machine may paint alike.
 */
async function sheetStill(control: Locator, what: string, timeoutMs: number): Promise<void> {
  const sheet = await control.evaluate((el) => el.closest('[data-testid$=".sheet"]')?.getAttribute('data-testid') ?? null);
  if (!sheet) return;
  const id = sheet.slice(0, -'.sheet'.length);
  let last = '';
  await until(
    control.page(),
    async () => {
      last = (await appMarks(control.page(), `${id}:sheet_`)).at(-1)?.name ?? 'none';
      return last === `${id}:sheet_opened`;
    },
    () => `${what}: the sheet ${id} stands open (its last mark ${last})`,
    { timeoutMs },
  );
}

/** Clicks `control` once at rest and reads `opened` until it gives what the press opens. */
async function clickUntil<T>(control: Locator, opened: () => Promise<T | undefined | false> | T | undefined | false, what: string, { timeoutMs = 30000 } = {}): Promise<T> {
  const page = control.page();
  const middle = await restingMiddle(control, what, timeoutMs);
  // Where the click landed: '' inside the control (a picture or label of its own included), else what it hit.
  const since = await control.evaluate((el) => {
    const w = window as unknown as { __clickedOn?: string | null };
    w.__clickedOn = null;
    addEventListener(
      'click',
      (e) => {
        const hit = e.target as Element;
        w.__clickedOn ??= el.contains(hit) ? '' : (hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName);
      },
      { capture: true, once: true },
    );
    return performance.now();
  });
  const own = await control.evaluate((el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName);
  await page.mouse.click(middle.x, middle.y);
  return until(page, opened, `${what}: what the press opens`, {
    timeoutMs,
    shot: `clickThrough-${what.replace(/\W+/g, '-').slice(0, 30)}`,
    failWhen: async () => {
      const why = await droppedPress(page, since);
      if (why) return `${what}: the app dropped the press (${why})`;
      const on = await page.evaluate(() => (window as unknown as { __clickedOn?: string | null }).__clickedOn);
      return !!on && `${what}: the click landed on ${on}, not ${own}`;
    },
  });
}

/**
 * Waits until nothing lies over the control's middle (a loading veil, a closing sheet) and the
 * control takes a pointer there, as a user waits for it to go, as long as `timeoutMs`; gives that
 * middle, read where the control is at that moment.
 */
async function uncovered(control: Locator, what: string, timeoutMs: number): Promise<{ x: number; y: number }> {
  let over = '';
  return until(
    control.page(),
    async () => {
      const seen = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const middle = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        const hit = document.elementFromPoint(middle.x, middle.y);
        if (hit && el.contains(hit)) return { middle, over: '' };
        const there = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing';
        // A control that takes no pointer lets the press through to what lies under it.
        return { middle, over: `${there} at ${Math.round(middle.x)},${Math.round(middle.y)}${getComputedStyle(el).pointerEvents === 'none' ? ', under the control, which takes no pointer,' : ''}` };
      });
      over = seen.over;
      return over === '' && seen.middle;
    },
    () => `${what}: nothing over the control (${over} lies over it)`,
    { timeoutMs },
  );
}
