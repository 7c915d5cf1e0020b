/*
 * Pins down how an edit of the subtitle text is held to 100 characters and how the left-out part
 * is quoted. Each row gives the text before and after an edit, then the text that should be kept
 * and the part that should be dropped.
 */
import { droppedTextStart, fitSubtitleText } from './subtitleEditing';

const x = (n: number, c = 'x') => c.repeat(n);
// Words: 我们 今天 测试 字幕 。
const ZH = '我们今天测试字幕。';

describe('the text field holds 100 characters and says what it left out', () => {
  // In the `word` row, `Hi` plus 19 words makes 97 characters and a twentieth would end at 102, so
  // the cut falls at 97. In the long Chinese row, 5 + 90 + 4 makes 99, and the next two-character
  // word would cross the limit.
  test.each([
    ['typing within the limit', 'Hello', 'Hello!', 'Hello!', ''],
    ['a paste that fills it exactly', '', x(100), x(100), ''],
    ['a long paste into an empty field: its end is left out', '', x(100) + 'END', x(100), 'END'],
    ['a paste in the middle keeps the text after it', 'ab' + 'cd', 'ab' + x(200, 'y') + 'cd', 'ab' + x(96, 'y') + 'cd', x(104, 'y')],
    ['a paste over a chosen part keeps both ends', 'head OLD tail', 'head ' + x(150, 'n') + ' tail', 'head ' + x(90, 'n') + ' tail', x(60, 'n')],
    ['a recognised line past the limit stays whole, and can be shortened', x(150), x(149), x(149), ''],
    ['nor can it grow: the typed letter is left out', x(150), x(150) + '!', x(150), '!'],
    ['an emoji counts as one character and is never split', x(99), x(99) + '😀😀', x(99) + '😀', '😀'],
    ['words: the cut falls before the word the limit is in', 'Hi', 'Hi ' + 'word '.repeat(30), 'Hi' + ' word'.repeat(19), ' ' + 'word '.repeat(11)],
    ['a word that ends at the limit stays whole', '', x(95) + ' abcd efgh', x(95) + ' abcd', ' efgh'],
    ['text without spaces is cut at the limit itself', '', '字'.repeat(120), '字'.repeat(100), '字'.repeat(20)],
    ['a long Chinese paste: the cut falls before 测试, which the limit is in', '欢迎光临。', '欢迎光临。' + ZH.repeat(556), '欢迎光临。' + ZH.repeat(10) + '我们今天', '测试字幕。' + ZH.repeat(545)],
  ])('%s', (_, before, after, text, dropped) => {
    expect(fitSubtitleText(before, after)).toEqual({ text, dropped });
  });

  test('the notice quotes the start of what was left out', () => {
    expect(droppedTextStart('  and the rest of a long paste')).toBe('and the rest of…');
    expect(droppedTextStart('END')).toBe('END');
    // No word end is expected within this run, so the quote is cut at the full 16 characters.
    expect(droppedTextStart('字'.repeat(20))).toBe(`${'字'.repeat(16)}…`);
    expect(droppedTextStart('测试字幕。' + ZH.repeat(3))).toBe('测试字幕。我们今天测试字幕。我们…');
  });
});
