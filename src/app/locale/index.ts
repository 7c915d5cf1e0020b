export { getLocale, isLocaleZH, setLocale, localeSlice } from './localeSlice';
export { localeTexts } from './localeTexts';
export type { LocaleTreeKey } from './treeKey';
export type { LocaleText, PictureRef } from './localeText';
export { fillText, fillRange } from './fillText';
export { useLocale, useLocaleText } from './useLocale';
