// Every screen of the screen tour enlarged, as a user with weak sight sets the browser: at 200 %
// page zoom (the page gets half the CSS pixels, as a browser's zoom gives it) or with a 24 px
// default font (the texts then 1.5 times their size). On each, every text and control of its top
// layer shows whole: none cut, broken inside a word, drawn over another, or past the screen's edge
// with no scroller (see `screenFaults`), and axe finds no critical or serious node on it as it shows
// enlarged (read in the same walk, screen by screen, so the readings cost one walk).
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';

import { artifactPath } from './app';
import { graveFindings } from './axe';
import type { PhoneView } from './browser';
import { SCREEN_LOOKS } from './enlargedLooks';
import { screenFaults } from './fit';
import { walkScreenTour } from './screenTour';
import type { AppSession } from './session';

export const ENLARGED = {
  zoom200: { name: 'at 200 % zoom', view: { zoom: 2 } },
  font24: { name: 'with a 24 px default font', view: { fontPx: 24 } },
} as const satisfies Record<string, { name: string; view: PhoneView }>;

/** The tour in `locale` enlarged as `how` says: fails naming each screen, language and label that does not show whole, and each road not walked. */
export async function assertScreensWhole(session: AppSession, locale: string, how: keyof typeof ENLARGED) {
  const { name, view } = ENLARGED[how];
  const scale = (view as PhoneView).fontPx ? (view as PhoneView).fontPx! / 16 : 1;
  const faults: string[] = [];
  const tour = await walkScreenTour(session, locale, {
    view,
    shot: how,
    read: async (page, screen) => {
      for (const fault of await screenFaults(page)) faults.push(`${screen} ${name} in ${locale}: ${fault}`);
      for (const fault of (await SCREEN_LOOKS[screen]?.(page, scale)) ?? []) faults.push(`${screen} ${name} in ${locale}: ${fault}`);
      for (const finding of await graveFindings(page)) faults.push(`${screen} ${name} in ${locale}: axe ${finding}`);
    },
  });
  // A screen whose look is asked for is one the tour still reaches under that name.
  for (const screen of Object.keys(SCREEN_LOOKS)) if (!tour.screens.includes(screen)) faults.push(`${screen} ${name} in ${locale}: not reached, so its look was not read`);
  console.log(`${locale} ${name}: ${tour.screens.length} screens read, ${faults.length} faults${faults.length ? ':\n' : ''}${faults.join('\n')}`);
  writeFileSync(artifactPath(`${how}-${locale}-faults.json`), JSON.stringify({ screens: tour.screens, faults, unreached: tour.unreached, offRoutes: tour.offRoutes }, null, 1));
  assert.deepEqual({ faults, unreached: tour.unreached, offRoutes: tour.offRoutes }, { faults: [], unreached: [], offRoutes: [] }, `${locale} ${name}: every screen whole and reached, every route on the tour`);
}
