// A finger's double tap on a control that opens another screen: the first tap, then the second
// touch coming down at the same point 150 ms after the first. Each touch carries the time its
// finger went down or lifted, as a phone's screen stamps it, so a page busy making the next screen
// takes the second touch late, with that screen in front, but knows when it happened.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { until } from './until';

type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };
type Clicked = Window & { __clicks?: string[]; __touches?: { at: number; taken: number }[] };

// When the finger lifts after it went down, and when its second touch comes down after the first.
const LIFT_MS = 60;
const SECOND_MS = 150;

/**
 * Taps twice as above, at `at` of the control's box (its middle unless told), the second touch once
 * the next screen is under the finger: the gap between the touches as the page stamped them (it
 * fails unless that is the stamp sent), how late the page took the second, the point touched, and
 * the two clicks the page got, each by the control it landed in.
 */
export async function doubleTapOntoNextScreen(
  control: Locator,
  nextScreenTestId: string,
  at = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 }),
): Promise<{ gap: number; late: number; point: Point; clicks: string[] }> {
  const page = control.page();
  await page.evaluate(() => {
    const w = window as Clicked;
    w.__clicks = [];
    w.__touches = [];
    document.addEventListener('click', (e) => w.__clicks?.push((e.target as Element).closest('[data-testid]')?.getAttribute('data-testid') ?? ''), true);
    // When each finger went down, as the touch was stamped, and when the page took it.
    document.addEventListener('touchstart', (e) => w.__touches?.push({ at: e.timeStamp, taken: performance.now() }), true);
  });
  const point = at((await control.boundingBox())!);
  const tapped = await control.elementHandle();
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  let gap: number;
  let late: number;
  try {
    const first = Date.now();
    // A tap at `ms` after the first touch: sent no sooner than its finger comes down, however much
    // later this process gets to it, and stamped with when its finger came down and lifted (seconds
    // since the epoch, which the page's event times follow). The lift goes with it, so a slow
    // process never holds the finger down into a long press; neither waits for the page to take it.
    const tap = async (ms: number) => {
      const wait = first + ms - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      for (const [type, touchPoints, stamp] of [
        ['touchStart', [{ ...point, id: 0 }], ms],
        ['touchEnd', [], ms + LIFT_MS],
      ] as const) {
        const done = cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [...touchPoints], timestamp: (first + stamp) / 1000 });
        done.catch(() => undefined);
        sent.push(done);
      }
    };
    await tap(0);
    // Where the page takes the second touch is what lies under the finger when it is free.
    // (a screen's header lies outside the view that names it: the next screen is there, shown, and
    // what lies under the finger is no longer the control tapped).
    const arg = { ...point, id: nextScreenTestId, tapped };
    const arrived = ({ x, y, id, tapped: el }: Point & { id: string; tapped: Element }) => {
      const screen = document.querySelector(`[data-testid="${id}"]`);
      const hit = document.elementFromPoint(x, y);
      return !!screen?.checkVisibility() && !!hit && !el.contains(hit);
    };
    await page.waitForFunction(arrived, arg, { polling: 'raf', timeout: 30000 }).catch(async () => {
      const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), arg);
      assert.fail(`the next screen never came under the finger at ${JSON.stringify(point)}: under it is ${under}, and ${nextScreenTestId} is ${(await page.getByTestId(nextScreenTestId).isVisible()) ? '' : 'not '}shown`);
    });
    await tap(SECOND_MS);
    await Promise.all(sent);
    const touches = await page.evaluate(() => (window as Clicked).__touches ?? []);
    assert.equal(touches.length, 2, `two touches came down: ${JSON.stringify(touches)}`);
    gap = Math.round(touches[1].at - touches[0].at);
    late = Math.round(touches[1].taken - touches[1].at);
    assert.ok(Math.abs(touches[1].at - touches[0].at - SECOND_MS) < 1, `the second touch, sent stamped ${SECOND_MS} ms after the first, came to the page stamped ${gap} ms after it (taken ${late} ms late)`);
  } finally {
    await cdp.detach();
    await tapped.dispose();
  }
  const clicks = await until(page, () => page.evaluate(() => ((window as Clicked).__clicks ?? []).length >= 2 && (window as Clicked).__clicks), 'the second tap clicked', { shot: `doubleTap-${nextScreenTestId}` });
  return { gap, late, point, clicks };
}

type Pointers = Window & { __pointers?: [kind: 'mouse' | 'touch', at: number][] };

/**
 * A mouse's click on `control`, as at a laptop with a touch screen, then a finger's tap on `next`
 * (a control of the screen the click opens), coming down `SECOND_MS` after the click: stamped so,
 * as the screen stamps a touch, and taken by the page once `next` is under the finger. Two
 * pointers make no double tap, so the tap is the user's own. Answers the gap between the two as
 * the page stamped them, and the page's time of the click, for the app's marks after it.
 */
export async function fingerTapAfterClick(control: Locator, next: Locator): Promise<{ gap: number; clickedAt: number }> {
  const page = control.page();
  await page.evaluate(() => {
    const w = window as Pointers;
    w.__pointers = [];
    document.addEventListener('mousedown', (e) => w.__pointers?.push(['mouse', e.timeStamp]), true);
    document.addEventListener('touchstart', (e) => w.__pointers?.push(['touch', e.timeStamp]), true);
  });
  const middle = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  const click = middle((await control.boundingBox())!);
  const cdp = await page.context().newCDPSession(page);
  try {
    const first = Date.now();
    const stamp = (ms: number) => (first + ms) / 1000;
    for (const [type, ms] of [['mouseMoved', 0], ['mousePressed', 0], ['mouseReleased', LIFT_MS]] as const) {
      await cdp.send('Input.dispatchMouseEvent', { type, ...click, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: type === 'mouseMoved' ? 0 : 1, timestamp: stamp(ms) });
    }
    const target = await next.elementHandle({ timeout: 30000 });
    const point = await page
      .waitForFunction(
        (el) => {
          const b = el.getBoundingClientRect();
          const p = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
          const hit = document.elementFromPoint(p.x, p.y);
          return b.width > 0 && !!hit && el.contains(hit) && p;
        },
        target,
        { polling: 'raf', timeout: 30000 },
      )
      .then((h) => h.jsonValue() as Promise<Point>);
    await target.dispose();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 0 }], timestamp: stamp(SECOND_MS) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: stamp(SECOND_MS + LIFT_MS) });
  } finally {
    await cdp.detach();
  }
  // The browser follows a tap with mouse events of its own: the first two are the mouse's and the finger's.
  const pointers = (await page.evaluate(() => (window as Pointers).__pointers ?? [])).slice(0, 2);
  assert.deepEqual(pointers.map(([kind]) => kind), ['mouse', 'touch'], 'a mouse came down, then a finger');
  const gap = Math.round(pointers[1][1] - pointers[0][1]);
  assert.ok(Math.abs(gap - SECOND_MS) < 1, `the finger, sent stamped ${SECOND_MS} ms after the mouse, came to the page stamped ${gap} ms after it`);
  return { gap, clickedAt: pointers[0][1] };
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
