// Node and Jest: the locale a test sets ("en-US" unless told otherwise).
import type { LocaleSource } from './types';

export type { LocaleSource } from './types';

let uiLocale: string | null = 'en-US';

export const localeSource: LocaleSource = {
  getUILocale: () => uiLocale,
  getFormattingLocale: () => Intl.DateTimeFormat().resolvedOptions().locale,
};

export function setUILocaleForTest(id: string | null): void {
  uiLocale = id;
}
