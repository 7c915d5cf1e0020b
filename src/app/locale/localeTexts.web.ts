// The browser build loads a text tree when it is first needed, so the start bundle carries only
// the one the device's language uses (loaded before the app starts).
import type { LocaleText } from './localeText';
import type { LocaleTreeKey } from './treeKey';

export const localeTexts: Partial<Record<LocaleTreeKey, LocaleText>> = {};

const LOADERS: Record<LocaleTreeKey, () => Promise<LocaleText>> = {
  zh_cn: () => import('./texts/zh_cn').then((m) => m.zh_cn_locale_text),
  en_us: () => import('./texts/en_us').then((m) => m.en_us_locale_text),
  ja_jp: () => import('./texts/ja_jp').then((m) => m.ja_jp_locale_text),
  ko_kr: () => import('./texts/ko_kr').then((m) => m.ko_kr_locale_text),
};

export async function loadLocaleTree(key: LocaleTreeKey): Promise<LocaleText> {
  const tree = localeTexts[key] ?? (await LOADERS[key]());
  // Sections frozen here are left alone by the store's own deep freeze, which would otherwise
  // walk the whole tree before the first render; nothing writes to them either way.
  for (const section of Object.values(tree)) Object.freeze(section);
  localeTexts[key] = tree;
  return tree;
}
