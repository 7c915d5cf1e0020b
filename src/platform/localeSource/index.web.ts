import type { LocaleSource } from './types';

export type { LocaleSource } from './types';

// The browser's own list, as the Expo module reads it, without the number-format probes it runs
// for every listed language before the first render.
export const localeSource: LocaleSource = {
  getUILocale: () => (typeof navigator === 'undefined' ? null : (navigator.languages?.[0] ?? navigator.language ?? null)),
  getFormattingLocale: () => Intl.DateTimeFormat().resolvedOptions().locale,
};
