// Which text tree the device's language takes, without the store: the browser entry asks before
// anything else has loaded.
import { localeSource } from '@/platform/localeSource';

import type { LocaleTreeKey } from './treeKey';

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
