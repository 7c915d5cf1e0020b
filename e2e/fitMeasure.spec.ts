// The overlap measure on small pages of its own: a label drawn over a control's picture is a fault
// whether that picture is an svg or a plain view that paints, in the label's own control or in
// another one under a row that does not scroll apart from it; a label on its own backdrop is not.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenFaults } from './support/fit';
import { appSession } from './support/session';

/**
 * Shared by all the cases below, which take nothing from it but its browser: each page is built
 * from markup in this file, so no case depends on the app's own screens or data.
 */
const session = appSession();

/**
 * Wraps a case's markup, inserted as it stands, in a page whose body has no margin and is exactly
 * the 390 × 844 of the viewport set below. Coordinates given at the top level are therefore screen
 * coordinates. The body hides its overflow, so what scrolls is just the element that asks for it
 * with an overflow style of its own.
 */
const PAGE = (body: string) => `<!doctype html><html><body style="margin:0;width:390px;height:844px;overflow:hidden;font:16px sans-serif">${body}</body></html>`;
/**
 * Left, top, width and height in px, counted from the nearest positioned ancestor: a badge at (60,
 * 4) inside a cell lies 60 px into that cell, wherever the cell is. The string ends without a
 * semicolon, so a caller adding more declarations must start them with one.
 */
const at = (l: number, t: number, w: number, h: number) => `position:absolute;left:${l}px;top:${t}px;width:${w}px;height:${h}px`;

/**
 * Each entry is the test's name, its markup and the exact faults expected, an empty list meaning
 * none. The positions decide the outcome. In the locked shutter case the shutter spans x 100–172
 * and y 300–372, with its middle at (136, 336); the label starts at (150, 340), so it overlaps the
 * picture but misses the middle, and no "covered" fault is due. In the last case the short list
 * can scroll 864 − 844 = 20 px, taking its row from y 820 to 800, still under the button that
 * starts at 770; the long one scrolls 356 px, which brings its row clear at 434.
 */
const CASES: [string, string, string[]][] = [
  [
    'a row of tabs over the shutter, a plain round view',
    `<div role="button" aria-label="Take photo" data-testid="shutter" style="${at(100, 300, 72, 72)}"><div data-testid="disc" style="width:72px;height:72px;border-radius:36px;background:#888"></div></div>
     <div data-testid="tabs" style="${at(0, 310, 390, 48)};display:flex;gap:8px;padding-left:110px"><div role="tab" data-testid="tab" style="height:48px;line-height:48px;color:#4de">AI Camera</div></div>`,
    ['covered: "Take photo" (shutter) the control, at its middle under tab', 'drawn over: "Take photo" (shutter) the control, over the control tab', 'drawn over: "AI Camera" (tab) the control shutter'],
  ],
  [
    'a label over a shutter locked while the camera starts, on a painted bar',
    `<div data-testid="bar" style="${at(0, 280, 390, 120)};background:#222"></div>
     <div role="button" aria-label="Take photo" data-testid="shutter" style="${at(100, 300, 72, 72)};pointer-events:none;opacity:0.6"><div style="width:72px;height:72px;border-radius:36px;background:#888"></div></div>
     <div data-testid="label" style="${at(150, 340, 100, 20)};color:#fff">AI Camera</div>`,
    ['drawn over: "AI Camera" (label) the control shutter'],
  ],
  [
    'a row of tabs that scrolls sideways, over the shutter that does not scroll with it',
    `<div role="button" aria-label="Take photo" data-testid="shutter" style="${at(100, 300, 72, 72)}"><div style="width:72px;height:72px;border-radius:36px;background:#888"></div></div>
     <div data-testid="tabs" style="${at(0, 310, 390, 48)};overflow-x:auto;white-space:nowrap"><div style="display:inline-block;width:110px"></div><div role="tab" data-testid="tab" style="display:inline-block;height:48px;line-height:48px">AI Camera</div><div style="display:inline-block;width:600px"></div></div>`,
    ['covered: "Take photo" (shutter) the control, at its middle under tab', 'drawn over: "AI Camera" (tab) the picture div of the control shutter'],
  ],
  [
    "a video's length over its own cell's badge, a plain view and an svg",
    `<div role="button" data-testid="cell" style="${at(0, 0, 100, 100)};background:#333">
       <div style="${at(60, 4, 24, 24)};background:#fff;border-radius:4px" data-testid="badge"></div>
       <svg style="${at(60, 40, 24, 24)}" data-testid="icon" viewBox="0 0 24 24"><rect width="24" height="24" fill="#fff"/></svg>
       <div data-testid="length" style="${at(30, 6, 60, 20)};color:#fff">00:12</div>
       <div data-testid="length2" style="${at(30, 42, 60, 20)};color:#fff">00:04</div>
     </div>`,
    ['drawn over: "00:12" (length) the picture div in badge of the control cell', 'drawn over: "00:04" (length2) the picture svg in icon of the control cell'],
  ],
  [
    'a caption inside its picture, a count over its own card partly, and a label beside its icon',
    `<div role="button" data-testid="card" style="${at(0, 0, 200, 120)}"><div data-testid="photo" style="${at(0, 0, 200, 120)};background:#a63"></div><div style="${at(10, 90, 120, 20)};color:#fff">Summer sale</div></div>
     <div role="button" data-testid="stack" style="${at(220, 0, 120, 140)}"><div style="${at(10, 0, 100, 100)};background:#eee;overflow:hidden"><div style="${at(0, 0, 100, 300)};background:#4a4"></div></div><div style="${at(20, 90, 80, 24)};color:#fff">Total 3</div></div>
     <div role="button" data-testid="album" style="${at(0, 200, 160, 40)};display:flex;align-items:center;gap:8px"><div style="width:28px;height:28px;background:#999"></div><span>Choose</span></div>`,
    [],
  ],
  [
    "a floating bar's title over a list's button, which the list scrolls out from under it",
    `<div data-testid="list" style="${at(0, 0, 390, 844)};overflow-y:auto"><div style="height:2000px;position:relative"><div role="button" aria-label="Row" data-testid="row" style="${at(20, 10, 120, 40)};background:#ccc"></div></div></div>
     <div data-testid="bar" style="${at(0, 0, 390, 30)}"><span data-testid="title">Preferences and more</span></div>`,
    [],
  ],
  [
    'a button floating over a line of text it hides whole, a line under a sheet that holds a button, and one under a press layer that draws nothing',
    `<div data-testid="hint" style="${at(20, 700, 200, 20)}">Tap to save</div>
     <div role="button" aria-label="Save" data-testid="fab" style="${at(10, 690, 240, 40)};background:#1ACCE4"></div>
     <div data-testid="note" style="${at(20, 100, 200, 20)}">Kept in the folder</div>
     <div data-testid="sheet" style="${at(0, 80, 390, 200)};background:#222"><div role="button" aria-label="Done" data-testid="done" style="${at(10, 10, 240, 40)};background:#444"></div></div>
     <div data-testid="caption" style="${at(20, 400, 200, 20)}">Under the glass</div>
     <div role="button" aria-label="Close" data-testid="glass" style="${at(0, 380, 390, 60)}"></div>`,
    ['covered: "Tap to save" (hint) wholly under fab "Save"'],
  ],
  [
    "a list's last row wholly under a floating button however far it scrolls, another's row under it only until scrolled",
    `<div data-testid="long" style="${at(0, 0, 195, 844)};overflow-y:auto"><div style="height:1200px;position:relative"><div data-testid="first" style="${at(20, 790, 150, 20)}">First row</div></div></div>
     <div data-testid="short" style="${at(195, 0, 195, 844)};overflow-y:auto"><div style="height:864px;position:relative"><div data-testid="last" style="${at(20, 820, 150, 20)}">Last row</div></div></div>
     <div role="button" aria-label="Add" data-testid="add" style="${at(10, 770, 370, 74)};background:#1ACCE4"></div>`,
    ['covered: "Last row" (last) wholly under add "Add", and under add "Add" however far it is scrolled'],
  ],
];

// Registers one test per entry while the module loads, so a failing case is reported under its own
// name and the others still run. A new case needs nothing but a new entry above.
for (const [name, body, faults] of CASES)
  test(`the overlap measure: ${name}`, async () => {
    // A fresh context per case keeps scroll positions and markup from carrying over. Its viewport
    // must stay equal to the body size in PAGE, or the coordinates reasoned about in the cases no
    // longer match what is on screen.
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.setContent(PAGE(body));
      // The strict comparison takes in order and wording as well as the number of faults: a
      // changed message, or two faults reported the other way round, fails the case just as a
      // missed overlap does.
      assert.deepEqual(await screenFaults(page), faults);
    } finally {
      // Runs when the comparison throws too, so a failed case leaves no page open in the shared
      // browser; closing the context closes its page with it.
      await context.close();
    }
  });
