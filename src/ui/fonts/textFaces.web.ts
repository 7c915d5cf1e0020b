// The browser draws the app's text in the faces the phone draws it in, whatever the machine has:
// Roboto for Latin text (the files served from /fonts/, copied there by scripts/prepareWeb.js) and
// the CJK face the canvas already ships for Chinese, Japanese and Korean. Both stand under the
// family names the page's text stack starts with, each for its own character ranges, so the
// browser fetches a file only when a character of its range is shown: an English page never
// fetches the CJK face. The Latin faces are loaded before the app draws its first text, so no fit
// decision is taken on another face's widths.
import { Asset } from 'expo-asset';

import { FONTS } from '@/app/config/appConsts';

const CJK_FONT = require('../../../assets/fonts/WenQuanYiMicroHei.ttf');

// Han, kana, Hangul, CJK punctuation and full-width forms.
const CJK_RANGES = 'U+2E80-2FFF, U+3000-30FF, U+3100-31FF, U+3200-9FFF, U+A960-A97F, U+AC00-D7FF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF';

/** The weights the app's text uses; 600 is drawn by the next heavier one, as on the device. */
export const TEXT_WEIGHTS = [400, 500, 700] as const;

/** Roboto's own subsets (the ranges its files cover): basic Latin first, then the accented extension. */
const LATIN_SUBSETS = [
  { name: 'latin', ranges: 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD' },
  { name: 'latin-ext', ranges: 'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF' },
] as const;

/** The file of one Roboto subset and weight, as served. */
export const robotoFileUrl = (subset: string, weight: number) => `/fonts/roboto-${subset}-${weight}-normal.woff2`;

// Families the app names that the device draws as Roboto: the platform face itself (first in the
// page's text stack) and the Chinese faces the screens name, which Android does not have either.
const ROBOTO_FAMILIES = ['Roboto', FONTS.PingFangSCRegular, FONTS.PingFangSCSemibold];
// Families that keep the machine's own face outside the CJK ranges: the tail of the text stack, the
// page's default face, and the condensed figure face (which also draws a nickname that may be Chinese).
const LOCAL_FAMILIES = ['Helvetica', 'Arial', 'Times New Roman', FONTS.GoogleSansFlexCondensedMedium];
const STYLE_ID = 'dezude-text-faces';

const cjkFace = (family: string, fontUrl: string) => `@font-face { font-family: '${family}'; src: url('${fontUrl}') format('truetype'); unicode-range: ${CJK_RANGES}; font-display: swap; }`;

/** The style rules, with the CJK face at `cjkFontUrl`. */
export function textFacesCss(cjkFontUrl: string): string {
  const roboto = ROBOTO_FAMILIES.flatMap((family) => [
    ...TEXT_WEIGHTS.flatMap((weight) =>
      LATIN_SUBSETS.map(
        ({ name, ranges }) =>
          `@font-face { font-family: '${family}'; font-style: normal; font-weight: ${weight}; src: url('${robotoFileUrl(name, weight)}') format('woff2'); unicode-range: ${ranges}; font-display: block; }`,
      ),
    ),
    cjkFace(family, cjkFontUrl),
  ]);
  const local = LOCAL_FAMILIES.flatMap((family) => [
    `@font-face { font-family: '${family}'; src: local('${family}'), local('${family.replace(/ /g, '')}'); unicode-range: U+0000-2E7F; }`,
    cjkFace(family, cjkFontUrl),
  ]);
  return [...roboto, ...local].join('\n');
}

// A face that has not come by then is drawn when it comes; the app does not wait longer for it.
const FACE_WAIT_MS = 10000;

/**
 * Adds the rules once and resolves when the basic Latin faces are loaded (or failed, or took longer
 * than FACE_WAIT_MS): the app's first text then lays out in them.
 */
export function installTextFaces(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = textFacesCss(Asset.fromModule(CJK_FONT).uri);
    document.head.appendChild(style);
  }
  // The character chosen lies in the basic Latin subset only, so just those files load.
  const loads = TEXT_WEIGHTS.map((weight) => document.fonts.load(`${weight} 16px Roboto`, 'a'));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`the text faces did not load within ${FACE_WAIT_MS} ms`);
      resolve();
    }, FACE_WAIT_MS);
  });
  const loaded = Promise.all(loads).then(
    () => undefined,
    (e: unknown) => console.error('the text faces failed to load', e),
  );
  return Promise.race([loaded, late]).finally(() => clearTimeout(timer));
}
