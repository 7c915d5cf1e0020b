// The engine's own Unicode segmentation (ICU, with its dictionaries for the languages written
// without spaces: Chinese, Japanese, Thai): where Intl.Segmenter is there.
import type { TextSegmenter } from './types';

/** Whether the JavaScript engine has Intl.Segmenter. */
export const hasIntlSegmenter = (): boolean => typeof Intl !== 'undefined' && typeof (Intl as { Segmenter?: unknown }).Segmenter === 'function';

export function intlSegmenter(): TextSegmenter {
  const words = new Intl.Segmenter(undefined, { granularity: 'word' });
  const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return {
    wordEnds(text) {
      const ends: number[] = [];
      for (const s of words.segment(text)) if (!/^\s+$/u.test(s.segment)) ends.push(s.index + s.segment.length);
      return ends;
    },
    characterEnds(text) {
      return Array.from(characters.segment(text), (s) => s.index + s.segment.length);
    },
  };
}
