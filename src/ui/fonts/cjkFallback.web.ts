// The browser on a machine without CJK fonts would draw Chinese, Japanese and Korean text as
// boxes. The CJK face the canvas already ships is joined to the families of the page's text stack
// for the CJK ranges only, so the browser downloads it only when such a character is shown:
// English text never pays for it, and Latin text keeps its own font.
import { Asset } from 'expo-asset';

import { FONTS } from '@/app/config/appConsts';

const CJK_FONT = require('../../../assets/fonts/WenQuanYiMicroHei.ttf');

// Han, kana, Hangul, CJK punctuation and full-width forms.
const CJK_RANGES = 'U+2E80-2FFF, U+3000-30FF, U+3100-31FF, U+3200-9FFF, U+A960-A97F, U+AC00-D7FF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF';
// Families of react-native-web's text stack and the page's default face: in each, the local face
// keeps everything outside the CJK ranges; where the machine has none, the next family does, as before.
// The app's own Chinese faces come in too: where the machine lacks them, their CJK text still shows.
// So does the condensed figure face, which also draws a nickname that may be Chinese.
const HOST_FAMILIES = ['Roboto', 'Helvetica', 'Arial', 'Times New Roman', FONTS.PingFangSCRegular, FONTS.PingFangSCSemibold, FONTS.GoogleSansFlexCondensedMedium];
const STYLE_ID = 'dezude-cjk-fallback';

/** The style rules, for a font file at `fontUrl`. */
export function cjkFallbackCss(fontUrl: string): string {
  return HOST_FAMILIES.flatMap((family) => [
    `@font-face { font-family: '${family}'; src: local('${family}'), local('${family.replace(/ /g, '')}'); unicode-range: U+0000-2E7F; }`,
    `@font-face { font-family: '${family}'; src: url('${fontUrl}') format('truetype'); unicode-range: ${CJK_RANGES}; font-display: swap; }`,
  ]).join('\n');
}

/** Adds the rules once; the font file itself is fetched by the browser on the first CJK character. */
export function installCjkFallbackFont(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = cjkFallbackCss(Asset.fromModule(CJK_FONT).uri);
  document.head.appendChild(style);
}
