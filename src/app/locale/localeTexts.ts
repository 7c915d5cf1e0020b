import type { LocaleText } from './localeText';
import { en_us_locale_text } from './texts/en_us';
import { ja_jp_locale_text } from './texts/ja_jp';
import { ko_kr_locale_text } from './texts/ko_kr';
import { zh_cn_locale_text } from './texts/zh_cn';
import type { LocaleTreeKey } from './treeKey';

export const localeTexts: Record<LocaleTreeKey, LocaleText> = {
  zh_cn: zh_cn_locale_text,
  en_us: en_us_locale_text,
  ja_jp: ja_jp_locale_text,
  ko_kr: ko_kr_locale_text,
};

/** Every tree is in the bundle here; the browser build loads them as needed. */
export async function loadLocaleTree(key: LocaleTreeKey): Promise<LocaleText> {
  return localeTexts[key];
}
