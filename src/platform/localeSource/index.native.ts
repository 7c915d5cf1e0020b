export type { LocaleSource } from './types';
export { expoLocaleSource as localeSource } from './expoLocaleSource';
