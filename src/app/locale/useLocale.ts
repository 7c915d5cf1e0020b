/*
 * Reads the locale slice through selectors, so a component using these hooks renders again when
 * its selected value changes.
 */
import { isLocaleZH } from './localeSlice';
import { useAppSelector } from '../store/hooks';

export function useLocale(): { isLocaleZH: boolean } {
  const locale = useAppSelector((s) => s.locale.locale);
  return { isLocaleZH: isLocaleZH(locale) };
}

/** The current text tree, for screens. */
export function useLocaleText() {
  return useAppSelector((s) => s.locale.val);
}
