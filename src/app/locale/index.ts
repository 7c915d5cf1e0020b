export { getLocale, isLocaleZH, setLocale, localeSlice } from './localeSlice';
export { localeTexts, type LocaleTreeKey } from './localeTexts';
export type { LocaleText, PictureRef } from './localeText';
export { fillText, fillRange } from './fillText';
export { useLocale, useLocaleText } from './useLocale';
