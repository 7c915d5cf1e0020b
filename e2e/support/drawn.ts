// What the page has drawn: its pictures loaded, frames rendered from now on, a sheet gone, a
// canvas's look. A screenshot waits for the first; "nothing moved" is read after the second, as
// what would have moved in them.
import type { Page } from 'playwright-core';

import { appMarks, type AppMark } from './marks';
import { shotName, until } from './until';

export interface PicturesOptions {
  /** Only the pictures inside the element of this test id (the page's when omitted). */
  within?: string;
  /**
   * Also the pictures laid out past the window, for a look that goes past it. Without it a picture
   * out of sight may wait for its turn (a lazy one is not asked for until it comes near).
   */
  pastWindow?: boolean;
  /** Until the loaded ones have also faded in (nothing around them translucent). */
  fadedIn?: boolean;
  timeoutMs?: number;
}

/**
 * Waits until every picture element laid out in the window (in `within`, or on the page) has
 * loaded or failed to (the browser then calls it complete), so what a screenshot shows is the
 * screen as it stays. Pictures of screens out of view (not laid out) are not asked for by the
 * browser, and do not count. On a failure, says which are still loading and leaves a screenshot.
 */
export async function picturesLoaded(page: Page, what: string, { within, pastWindow = false, fadedIn = false, timeoutMs = 20000 }: PicturesOptions = {}): Promise<void> {
  let pending: string[] = [];
  await until(
    page,
    async () => {
      pending = await page.evaluate(
        ({ id, past, faded }) => {
          const root = id ? document.querySelector(`[data-testid="${id}"]`) : document.body;
          if (!root) return [`no element ${id}`];
          return Array.from(root.querySelectorAll('img'), (img) => {
            if (img.getClientRects().length === 0) return '';
            const r = img.getBoundingClientRect();
            if (!past && (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth)) return '';
            if (!img.complete) return `loading ${img.src.slice(0, 100)}`;
            if (!faded || img.naturalWidth === 0) return '';
            for (let el = img.parentElement; el && el !== root.parentElement; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return `fading in ${img.src.slice(0, 100)}`;
            return '';
          }).filter(Boolean);
        },
        { id: within, past: pastWindow, faded: fadedIn },
      );
      return pending.length === 0;
    },
    () => `${what}: every picture ${fadedIn ? 'loaded and faded in' : 'loaded'}; ${pending.join(', ')}`,
    { timeoutMs, shot: `pictures-${shotName(what)}` },
  );
}

/** Waits until the page has rendered `count` more animation frames. */
export async function framesDrawn(page: Page, count: number): Promise<void> {
  // A script of its own: the test build names functions with a helper the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    let left = ${count};
    requestAnimationFrame(function step() {
      if (--left <= 0) resolve(undefined);
      else requestAnimationFrame(step);
    });
  })`);
}

/**
 * Waits until the bottom sheet `testId` (the kit's sheet) is closed: gone, or hidden from the page,
 * no longer taking touches and slid out, as the sheet marks in the timeline (`<testId>:sheet_closed`
 * after the `<testId>:sheet_closing` its hiding marked).
 */
export async function sheetClosed(page: Page, testId: string, { timeoutMs = 10000 } = {}): Promise<void> {
  const sheet = page.getByTestId(`${testId}.sheet`);
  const open = page.locator(`[data-testid="${testId}.sheet"]:not([aria-hidden="true"][inert])`);
  let state = 'open';
  await until(
    page,
    async () => {
      if (await open.count()) {
        state = 'still open or taking touches';
        return false;
      }
      if (!(await sheet.count())) return true;
      // A sheet hidden from the start has slid nowhere.
      const last = (await appMarks(page, `${testId}:sheet_`)).at(-1);
      state = 'hidden, still sliding';
      return !last || last.name === `${testId}:sheet_closed`;
    },
    () => `the sheet ${testId} closes and slides out: ${state}`,
    { timeoutMs, shot: `sheet-${shotName(testId)}` },
  );
}

export interface LookDrawnOptions {
  /** The mark an earlier look was read by: only a later one counts. */
  after?: AppMark;
  /** Pictures other than `after`'s (a step that swaps them, not one that moves a value over them); `after` is then the look the step began from. */
  newPictures?: boolean;
  /** Only a look whose pictures pass this: a step known by what it draws, past the looks it passes through. */
  showing?: (pictures: string) => boolean;
  timeoutMs?: number;
}

/**
 * Waits until an image filter canvas marked `name` says it has drawn its latest change: a
 * `<name>:look_drawn` (after `after`) with the seq of the newest `<name>:look_changed`. Hands back
 * that mark, for the next step's `after`.
 */
export async function lookDrawn(page: Page, name: string, what: string, { after, newPictures = false, showing, timeoutMs = 40000 }: LookDrawnOptions = {}): Promise<AppMark> {
  // What the last input set in motion reaches the canvas on the page's next frame.
  await framesDrawn(page, 1);
  let state = 'no look drawn yet';
  return until(
    page,
    async () => {
      const marks = (await appMarks(page, `${name}:look_`)).filter((m) => !after || m.at > after.at);
      const changed = marks.filter((m) => m.name === `${name}:look_changed`).at(-1);
      const drawn = marks.filter((m) => m.name === `${name}:look_drawn`).at(-1);
      if (!drawn || (changed && changed.detail?.seq !== drawn.detail?.seq)) return false;
      state = `the pictures ${String(drawn.detail?.pictures)}`;
      return (!newPictures || drawn.detail?.pictures !== after?.detail?.pictures) && (!showing || showing(String(drawn.detail?.pictures))) && drawn;
    },
    () => `the app marks the picture drawn (${what}; ${state})`,
    { shot: `look-${shotName(what)}-undrawn`, timeoutMs },
  );
}

/** The newest `<name>:look_drawn` so far: what a step that swaps the pictures starts from. */
export async function latestLook(page: Page, name: string): Promise<AppMark | undefined> {
  return (await appMarks(page, `${name}:look_drawn`)).at(-1);
}
