import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { treeKeyOf } from './localeKey';
import type { LocaleText } from './localeText';
import { localeTexts } from './localeTexts';

export { getLocale, isLocaleZH, treeKeyOf } from './localeKey';

export interface LocaleState {
  /** The id given to the last setLocale, unchanged; the API client sends it as `locale`. */
  locale: string;
  /** The current text tree: a top-level copy sharing its sections with localeTexts. */
  val: LocaleText;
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
