/*
 * Feeds recognition results to the matcher one at a time and checks the script offset each
 * returns, with undefined meaning that nothing moved. Results given to one matcher build on each
 * other, so their order matters. The similarity measures are checked separately on lists small
 * enough to work out by hand.
 */
import { editSimilarity, frequencyCosine, fullPinyinSimilarity, TeleprompterSpeechMatcher } from './speechMatcher';

describe('following speech through the script', () => {
  test('growing results on "今天天气很好。" read on, the final one reaching the end', () => {
    const m = new TeleprompterSpeechMatcher('今天天气很好。');
    expect(m.accept('今天', false)).toBe(2);
    expect(m.visualEndFor('今天')).toBe(2);
    expect(m.accept('今天天气', false)).toBe(4);
    // The sixth character is the last one with a sound, so the closing mark counts as read as
    // well: 7, not 6.
    expect(m.accept('今天天气很好', true)).toBe(7);
  });

  test.each([
    ['a homophone reads the same', '今天天气很好。', [['金田天气很好', true]], [7]],
    ['a digit reads as its numeral', '第三章', [['第3章', true]], [3]],
    ['the same partial twice moves once', '今天天气很好。', [['今天', false], ['今天', false]], [2, undefined]],
    ['the empty final only closes the segment', '今天', [['', true]], [undefined]],
  ] as [string, string, [string, boolean][], (number | undefined)[]][])('%s', (_name, script, results, positions) => {
    const m = new TeleprompterSpeechMatcher(script);
    expect(results.map(([text, fin]) => m.accept(text, fin))).toEqual(positions);
  });

  test('a result that matches nowhere advances two tokens past the last match, then no more', () => {
    const m = new TeleprompterSpeechMatcher('今天天气很好我们出去玩吧');
    expect(m.accept('今天', false)).toBe(2);
    // The last match ended at token 2, so the guess stops at 4. The next miss computes the same
    // limit and therefore moves nothing.
    expect(m.accept('今天哦哦哦', false)).toBe(4);
    expect(m.accept('今天哦哦哦哦', false)).toBeUndefined();
  });

  test('punctuation and a space after the read words count as read', () => {
    const m = new TeleprompterSpeechMatcher('你好， 世界');
    expect(m.accept('你好', false)).toBe(4);
  });

  test('a script without sounds never moves; letters match in any case and width', () => {
    const silent = new TeleprompterSpeechMatcher('。。！😀');
    expect([silent.accept('你好', true), silent.visualEndFor('你好')]).toEqual([undefined, 0]);
    const latin = new TeleprompterSpeechMatcher('ABC def');
    expect(latin.accept('ａｂｃ', false)).toBe(4);
  });
});

test('the similarity measures on small lists', () => {
  expect(frequencyCosine(['a', 'a', 'b'], ['a', 'b'])).toBeCloseTo(3 / Math.sqrt(10), 6);
  expect(editSimilarity(['a', 'b', 'c'], ['a', 'c'])).toBeCloseTo(2 / 3, 6);
  // One edit in the five letters of "zhong" costs 0.2; spread over two syllables that leaves 0.9.
  expect(fullPinyinSimilarity(['zhong', 'guo'], ['zong', 'guo'])).toBeCloseTo(0.9, 6);
  expect(fullPinyinSimilarity(['zhong', 'guo'], ['guo'])).toBeCloseTo(0.5, 6);
});
