/*
 * Interface text follows the first listed device locale, or null without one; formatting follows
 * Intl's default.
 */
import { getLocales } from 'expo-localization';

import type { LocaleSource } from './types';

export const expoLocaleSource: LocaleSource = {
  getUILocale: () => getLocales()[0]?.languageTag ?? null,
  getFormattingLocale: () => Intl.DateTimeFormat().resolvedOptions().locale,
};
