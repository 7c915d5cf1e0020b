export interface LocaleSource {
  /** The user interface's locale identifier as the platform gives it, if any. */
  getUILocale(): string | null;
  /** The locale of the default date and number formatting. */
  getFormattingLocale(): string;
}
