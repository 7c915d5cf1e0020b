import type { PictureRef } from './pictures/pictureRef';
import type { zh_cn_locale_text } from './texts/zh_cn';

export type { PictureRef } from './pictures/pictureRef';

// The shape of every tree, taken from the Chinese one with its texts widened,
// so a missing or extra key in another language fails the type check. Fragment
// arrays stay tuples: a language with a piece more or less fails as well.
type Widen<T> = [T] extends [string]
  ? string
  : [T] extends [readonly string[]]
    ? { readonly [K in keyof T]: string }
    : [T] extends [Record<string, unknown>]
      ? { readonly [K in keyof T]: Widen<T[K]> }
      : PictureRef;

export type LocaleText = Widen<typeof zh_cn_locale_text>;
