// Where a text too long for a field is cut: after the last word that fits, as the platform's word
// rules find words in every language, so no word is split (nor an emoji or a letter's accent).
import { textSegmenter as platformSegmenter, type TextSegmenter } from '@/platform/textSegmenter';

// Around the stretch where a cut may fall the segmenter sees this much more, so the words at its
// ends are whole to it.
const CONTEXT = 64;

export interface WholeWordsOptions {
  /** Characters before this one are kept whatever: the cut falls at or after it (where a word ends there, at it). */
  from?: number;
  segmenter?: TextSegmenter;
}

/**
 * How many characters (code points) of `text` to keep within `max`: up to the end of the last word
 * that fits, the spaces after it left out; up to the last whole character when no word ends between
 * `from` and `max` (one word longer than the room, or a language whose words are not known here).
 */
export function wholeWordsWithin(text: string, max: number, { from = 0, segmenter = platformSegmenter }: WholeWordsOptions = {}): number {
  const chars = Array.from(text);
  if (chars.length <= max) return chars.length;
  const start = Math.max(0, Math.min(from, max) - CONTEXT);
  const seen = chars.slice(start, max + CONTEXT).join('');
  // Code points from `start` as UTF-16 offsets into what the segmenter sees.
  const offset = (n: number) => chars.slice(start, Math.max(start, n)).join('').length;
  const [low, high] = [offset(from), offset(max)];
  const lastWithin = (ends: number[]) => ends.filter((e) => e >= low && e <= high).pop();
  const end = lastWithin(segmenter.wordEnds(seen)) ?? lastWithin(segmenter.characterEnds(seen)) ?? low;
  return start + Array.from(seen.slice(0, end)).length;
}
