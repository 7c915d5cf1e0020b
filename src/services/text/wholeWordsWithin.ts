// Where a text too long for a field is cut: after the last word that fits, as the platform's word
// rules find words in every language, so no word is split (nor an emoji or a letter's accent).
import { textSegmenter, type TextSegmenter } from '@/platform/textSegmenter';

// Past the limit the segmenter sees this much more, so the word the limit falls in is whole to it.
const LOOK_AHEAD = 64;

/**
 * How many characters (code points) of `text` to keep within `max`: up to the end of the last word
 * that fits, the spaces after it left out; up to the last whole character when no word ends within
 * them (one word longer than `max`, or a language whose words are not known here).
 */
export function wholeWordsWithin(text: string, max: number, segmenter: TextSegmenter = textSegmenter): number {
  const chars = Array.from(text);
  if (chars.length <= max) return chars.length;
  const seen = chars.slice(0, max + LOOK_AHEAD).join('');
  const limit = chars.slice(0, Math.max(0, max)).join('').length;
  const lastWithin = (ends: number[]) => ends.filter((e) => e <= limit).pop();
  const end = lastWithin(segmenter.wordEnds(seen)) ?? lastWithin(segmenter.characterEnds(seen)) ?? 0;
  return Array.from(seen.slice(0, end)).length;
}
