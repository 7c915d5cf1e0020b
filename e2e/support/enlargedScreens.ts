// Every screen of the screen tour in each view a user may set, switched live on the screen as it
// shows: as drawn, where axe finds no critical or serious node; and enlarged, as a user with weak
// sight sets the browser, at 200 % page zoom (the page gets half the CSS pixels, as a browser's zoom
// gives it) or with a 24 px default font (the texts then 1.5 times their size). Enlarged, every text
// and control of its top layer shows whole: none cut, broken inside a word, drawn over another, or
// past the screen's edge with no scroller (see `screenFaults`), the screen's own looks hold
// (`SCREEN_LOOKS`), and axe still finds nothing grave. In every view the element the tour waited for
// shows in the window. One walk a language reads all three.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { artifactPath } from './app';
import { AxeTally, graveFindings } from './axe';
import type { PhoneView } from './browser';
import { SCREEN_LOOKS } from './enlargedLooks';
import { screenFaults } from './fit';
import { type TourView, walkScreenTour } from './screenTour';
import type { AppSession } from './session';

/** The views each screen is read in, in this order, each back to the page as it opened after. */
const VIEWS = [
  { key: 'a11y', name: 'as drawn', view: {} },
  { key: 'zoom200', name: 'at 200 % zoom', view: { zoom: 2 } },
  { key: 'font24', name: 'with a 24 px default font', view: { fontPx: 24 } },
] as const satisfies readonly { key: string; name: string; view: PhoneView }[];

/**
 * The element the tour waited for on the screen, shown, and none of it in the window, where no
 * scroll view round it brings it in: what was read is not the screen the user sees (a panel a box
 * that clips has scrolled away). A row a scroll view holds below the edge is where the user scrolls to.
 */
async function anchorAway(page: Page, anchor: string): Promise<string[]> {
  const away = await page.getByTestId(anchor).evaluateAll((els) => {
    const shown = els.filter((el) => el.getClientRects().length > 0);
    const boxes = shown.map((el) => el.getBoundingClientRect());
    if (!shown.length || boxes.some((r) => r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight)) return '';
    const unreachable = shown.findIndex((el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if ((/auto|scroll/.test(s.overflowY) && p.scrollHeight > p.clientHeight + 1) || (/auto|scroll/.test(s.overflowX) && p.scrollWidth > p.clientWidth + 1)) return false;
      }
      return true;
    });
    const r = boxes[unreachable];
    return r ? `${Math.round(r.left)}–${Math.round(r.right)} × ${Math.round(r.top)}–${Math.round(r.bottom)}` : '';
  });
  return away ? [`out of the window: ${anchor} at ${away}`] : [];
}

/** An enlarged view's faults on the screen as it shows: its texts and controls, its own look, axe's grave findings. */
async function enlargedFaults(page: Page, screen: string, { fontPx = 16 }: PhoneView): Promise<string[]> {
  return [...(await screenFaults(page)), ...((await SCREEN_LOOKS[screen]?.(page, fontPx / 16)) ?? []), ...(await graveFindings(page)).map((finding) => `axe ${finding}`)];
}

/**
 * The tour in `locale`, each screen read in each view: fails naming each screen, view, language and
 * fault, each road not walked and each route off the tour. Each view's faults go to its own file.
 */
export async function assertScreensInViews(session: AppSession, locale: string) {
  const axe = new AxeTally();
  const faults = new Map<string, string[]>(VIEWS.map((v) => [v.key, []]));
  const views: TourView[] = VIEWS.map(({ key, name, view }) => ({
    key,
    name,
    view,
    read: async (page, screen, anchor) => {
      const found = [...(await anchorAway(page, anchor)), ...(key === 'a11y' ? (await axe.read(page, screen)).map((finding) => `axe ${finding}`) : await enlargedFaults(page, screen, view))];
      faults.get(key)!.push(...found.map((fault) => `${screen} ${name} in ${locale}: ${fault}`));
    },
  }));
  const tour = await walkScreenTour(session, locale, { views });
  console.log(axe.report(`${locale} as drawn`));
  for (const { key, name } of VIEWS) {
    const found = faults.get(key)!;
    // A screen whose look is asked for is one the tour still reaches under that name.
    if (key !== 'a11y') for (const screen of Object.keys(SCREEN_LOOKS)) if (!tour.screens.includes(screen)) found.push(`${screen} ${name} in ${locale}: not reached, so its look was not read`);
    console.log(`${locale} ${name}: ${tour.screens.length} screens read, ${found.length} faults${found.length ? ':\n' : ''}${found.join('\n')}`);
    writeFileSync(artifactPath(`${key}-${locale}-faults.json`), JSON.stringify({ screens: tour.screens, faults: found, unreached: tour.unreached, offRoutes: tour.offRoutes }, null, 1));
  }
  const all = [...faults.values()].flat();
  assert.deepEqual({ faults: all, unreached: tour.unreached, offRoutes: tour.offRoutes }, { faults: [], unreached: [], offRoutes: [] }, `${locale}: every screen whole and clean in every view, reached, every route on the tour`);
}
