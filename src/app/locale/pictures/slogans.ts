import type { LocaleTreeKey } from '../treeKey';
import type { PictureRef } from './pictureRef';
import sloganEn from './sloganEn';
import sloganJa from './sloganJa';
import sloganKo from './sloganKo';
import sloganZh from './sloganZh';

/**
 * The launch screen's slogan of each text tree. The trees take theirs from here, and the browser
 * build's first paint, which comes before any tree has loaded, picks the same one.
 */
export const SLOGANS: Record<LocaleTreeKey, PictureRef> = {
  zh_cn: sloganZh,
  en_us: sloganEn,
  ja_jp: sloganJa,
  ko_kr: sloganKo,
};
