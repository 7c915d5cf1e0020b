/*
 * Checks the cutting of over-long text with two segmenters: the engine's own and the rule-based
 * one used where the engine has none. The table gives a separate expected string for each, since
 * the two part ways inside runs of Han. The later tests cover the `from` bound and then sweep a
 * long mixed text over many limits, comparing cuts with the grapheme ends that `Intl.Segmenter`
 * reports.
 */
import { textSegmenter } from '@/platform/textSegmenter';
import { ruleSegmenter } from '@/platform/textSegmenter/ruleSegmenter';

import { wholeWordsWithin } from './wholeWordsWithin';

/**
 * The count returned is in code points, so the text is sliced as an array of them; `text.slice`
 * counts UTF-16 units and would cut '𠀀' in half.
 */
const kept = (text: string, max: number, segmenter = textSegmenter, from = 0) => Array.from(text).slice(0, wholeWordsWithin(text, max, { segmenter, from })).join('');

// [what, text, max, kept by the engine's segmenter, kept by the default rules where the engine has none].
const CASES: [string, string, number, string, string][] = [
  ['en: before the word the limit falls in, the space left out', 'The quick brown fox jumps', 12, 'The quick', 'The quick'],
  ['en: a word ending at the limit stays', 'The quick brown fox', 9, 'The quick', 'The quick'],
  ["en: an apostrophe inside a word", "don't stop me", 7, "don't", "don't"],
  ['zh: not inside 测试 (the default rules know no words inside a run of Han)', '这是一个测试这是一个测试', 5, '这是一个', '这是一个测'],
  ['zh: after the word before the limit; the rules after the punctuation', '这是一个测试。我们今天', 9, '这是一个测试。我们', '这是一个测试。'],
  ['ja: not inside テスト', 'これはテストです。字幕', 5, 'これは', 'これは'],
  ['ko: at the space before the word', '이것은 테스트입니다 자막', 8, '이것은', '이것은'],
  ['no word break at all: the limit itself', 'x'.repeat(30), 10, 'x'.repeat(10), 'x'.repeat(10)],
  ['an emoji with its skin tone is never split', '👍🏽'.repeat(6), 5, '👍🏽👍🏽', '👍🏽👍🏽'],
  ['a family emoji (joined by ZWJ) is never split', '👨‍👩‍👧'.repeat(3), 7, '👨‍👩‍👧', '👨‍👩‍👧'],
  ['a flag is never split', '🇨🇳🇯🇵🇰🇷', 3, '🇨🇳', '🇨🇳'],
  ['a surrogate pair counts as one character', '𠀀'.repeat(12), 5, '𠀀'.repeat(5), '𠀀'.repeat(5)],
  ['a letter keeps its accent', 'e\u0301'.repeat(10), 5, 'e\u0301e\u0301', 'e\u0301e\u0301'],
  ['a text within the limit is kept whole', 'short 文字', 10, 'short 文字', 'short 文字'],
];

describe('a text too long for a field is cut after the last whole word that fits', () => {
  test.each(CASES)('%s', (_, text, max, byEngine, byRules) => {
    expect(kept(text, max)).toBe(byEngine);
    expect(kept(text, max, ruleSegmenter)).toBe(byRules);
  });

  // In the last case `from` lies past `max`: with from 150 and max 100 the segmenter sees text
  // from 36 on, the lower bound is 114 and the upper 64, so no end fits and the lower bound itself
  // wins, 36 + 114 = 150.
  test.each([textSegmenter, ruleSegmenter])('the kept start stays whole, and a word ending where it ends counts (%#)', (segmenter) => {
    // Pasted after "Hello": a space and one word longer than the room leave nothing of the paste.
    expect(kept(`Hello ${'x'.repeat(200)}`, 100, segmenter, 5)).toBe('Hello');
    // Pasted inside a word: no word ends in the room, so the cut falls at the limit.
    expect(kept(`Hel${'x'.repeat(200)}`, 100, segmenter, 3)).toBe(`Hel${'x'.repeat(97)}`);
    // The kept start is never cut into, however long.
    expect(kept(`${'y'.repeat(150)} more words`, 100, segmenter, 150)).toBe('y'.repeat(150));
  });

  test('a long paste is cut within the limit without splitting a character, however it is built', () => {
    const pieces = ['word ', '测试', 'テスト', '👍🏽', 'e\u0301', '。', '자막 '];
    let text = '';
    // The seven pieces come in runs of four: i = 0 to 3 give 'word ', 4 to 7 '测试', and at 28 the
    // round starts again.
    for (let i = 0; Array.from(text).length < 500; i++) text += pieces[(i * 7 + (i >> 2)) % pieces.length];
    // Ends are UTF-16 offsets, which is why the kept code points are joined before their length is
    // looked up. Offset 0 ends no segment, hence the separate allowance for keeping nothing.
    const graphemes = new Set([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.index + s.segment.length));
    for (const segmenter of [textSegmenter, ruleSegmenter])
      for (let max = 1; max <= 120; max++) {
        const n = wholeWordsWithin(text, max, { segmenter });
        expect(n).toBeLessThanOrEqual(max);
        expect(graphemes.has(Array.from(text).slice(0, n).join('').length) || n === 0).toBe(true);
      }
  });
});
