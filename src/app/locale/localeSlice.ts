import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { localeSource } from '@/platform/localeSource';

import type { LocaleText } from './localeText';
import { localeTexts, type LocaleTreeKey } from './localeTexts';

export interface LocaleState {
  /** The id given to the last setLocale, unchanged; the API client sends it as `locale`. */
  locale: string;
  /** The current text tree: a top-level copy sharing its sections with localeTexts. */
  val: LocaleText;
}

/** The device's UI locale id in lower case, or the formatting locale when the platform gives none. */
export function getLocale(): string {
  let id: unknown = localeSource.getUILocale();
  if (typeof id !== 'string' || id === '') id = localeSource.getFormattingLocale();
  return String(id).toLowerCase();
}

// Minority languages of China whose users get the Chinese texts.
const CHINESE_REGION_IDS = new Set([
  'bo_cn', 'bo-cn', 'ug_cn', 'ug-cn', 'ii_cn', 'ii-cn', 'za_cn',
  'za-cn', 'mn_cn', 'mn-cn', 'ko_cn', 'ko-cn', 'kk_cn', 'kk-cn',
]);

export function isLocaleZH(id: string): boolean {
  const lower = String(id).toLowerCase();
  return lower.includes('zh_') || lower.includes('zh-') || CHINESE_REGION_IDS.has(lower);
}

export function treeKeyOf(id: string): LocaleTreeKey {
  if (isLocaleZH(id)) return 'zh_cn';
  const language = String(id).toLowerCase().split(/[-_]/)[0];
  if (language === 'ja') return 'ja_jp';
  if (language === 'ko') return 'ko_kr';
  return 'en_us';
}

function loadedTree(): LocaleText {
  const tree = Object.values(localeTexts).find(Boolean);
  if (!tree) throw new Error('no text tree loaded');
  return tree;
}

export const localeSlice = createSlice({
  name: 'locale',
  // Where only some trees are loaded (the browser build), a loaded one stands in until setLocale.
  initialState: (): LocaleState => ({ locale: 'zh_cn', val: { ...(localeTexts.zh_cn ?? loadedTree()) } }),
  reducers: {
    setLocale(state, action: PayloadAction<string>) {
      // The same id again changes nothing, so nothing renders again.
      if (state.locale === action.payload) return;
      state.locale = action.payload;
      const tree = localeTexts[treeKeyOf(action.payload)];
      // A tree not loaded yet (the browser build loads the device's one before the start) keeps
      // the current texts.
      if (tree) state.val = { ...tree } as typeof state.val;
    },
  },
});

export const { setLocale } = localeSlice.actions;
