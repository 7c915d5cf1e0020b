/*
 * Renders the script window with a scripted recognizer and checks what the spoken results do to
 * it: which text takes the read colour and where the list scrolls. No real layout happens, so
 * showWindow sends the measurements itself before listening starts. Fake timers then release the
 * results, while scroll calls are collected in a shared array that is emptied before each test.
 * Most expected offsets come from one rule: the line being read goes to 35 % of the list's height.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { scriptedRecognizer, setSpeechRecognizerForTest, type ScriptedSpeechStep } from '@/platform/speechRecognizer';

import { TELEPROMPTER_READ_COLOR, TeleprompterScriptWindow, type TeleprompterScriptWindowProps } from './TeleprompterScriptWindow';
import { advance } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';

const base: TeleprompterScriptWindowProps = {
  visible: true,
  top: 100,
  boundsWidth: 390,
  boundsHeight: 700,
  safeAreaTop: 0,
  safeAreaBottom: 0,
  onFrameChange: () => undefined,
  fontSize: 20,
  textColor: '#FFFFFF',
  backgroundOpacity: 0.5,
  lineSpacing: 8,
  sideMargin: 16,
  aiMode: true,
  aiSessionActive: true,
  scrollPreview: false,
  scrollRecording: false,
  scrollSpeed: 0.3,
  onClose: () => undefined,
  onOpenSetting: () => undefined,
  onEdit: () => undefined,
  onFontSizeChange: () => undefined,
};

const EN = ['Good morning everyone.', 'Today we talk about the weather.', 'It is sunny and warm outside.', 'Let us go for a walk in the park.', 'Thank you for watching.'];
const ZH = ['今天天气很好。', '我们一起去公园散步吧。', '公园里有很多花。', '大家都很开心。', '谢谢大家观看。'];

/** The script read aloud one line after another, each line growing word by word. */
function readAloud(lines: string[], words: (line: string) => string[]): ScriptedSpeechStep[] {
  const steps: ScriptedSpeechStep[] = [];
  // The first result comes at 250 ms and each later one 150 ms after it, so result n is due at 100
  // + 150 × n.
  let at = 100;
  for (const line of lines) {
    const parts = words(line);
    // Each step repeats the line's words so far, as partial results do, and the whole line is
    // marked final. The spaces joined in between Chinese words yield no tokens.
    for (let k = 1; k <= parts.length; k++) steps.push({ atMs: (at += 150), text: parts.slice(0, k).join(' '), isFinal: k === parts.length });
  }
  return steps;
}
const enWords = (l: string) => l.replace(/[.,]/g, '').split(' ');
/**
 * Takes two characters at a time, with a single one left at the end of an odd line: "公园里有很多花"
 * gives four parts.
 */
const zhWords = (l: string) => l.replace(/[。，]/g, '').match(/.{1,2}/gu) ?? [];

let scrolls: { y: number; animated: boolean }[];
beforeEach(() => {
  jest.useFakeTimers();
  scrolls = [];
  // Replaces the real scroll and records its target, so a test can tell glides from jumps by the
  // animated flag.
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((o) => void scrolls.push(o as { y: number; animated: boolean }));
});
afterEach(() => {
  setSpeechRecognizerForTest(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The window with its list 300 high, each row 80 high with 20 between, laid out as on a device. */
async function showWindow(lines: string[], steps: ScriptedSpeechStep[], props: Partial<TeleprompterScriptWindowProps> = {}) {
  const recognizer = scriptedRecognizer({ steps });
  // The recognizer has to be in place before the window is rendered and before the steps start to
  // play.
  setSpeechRecognizerForTest(recognizer);
  const text = lines.join('\n');
  const view = renderUi(<TeleprompterScriptWindow {...base} text={text} {...props} />);
  const list = screen.getByTestId('teleprompter.scriptWindow.list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 300 } } });
  // Five lines make 480 points of content, which in a list 300 high leaves 180 as the last offset.
  fireEvent(list, 'contentSizeChange', 358, lines.length * 100 - 20);
  let start = 0;
  lines.forEach((line, i) => {
    fireEvent(screen.getByTestId(`teleprompter.scriptWindow.row.${start}`), 'layout', { nativeEvent: { layout: { x: 0, y: i * 100, width: 326, height: 80 } } });
    // Row ids carry the row's start offset in the script, and the extra 1 is for the newline. This
    // fits lines short enough not to be cut into several rows.
    start += line.length + 1;
  });
  // The host starts listening; the recogniser plays its results from then on.
  await recognizer.initialize('/model');
  await recognizer.startListening();
  return { ...view, recognizer, text };
}

/**
 * Keeps just the host elements; counting the component around them as well would report the same
 * text twice.
 */
const isHostText = (n: ReactTestInstance) => (n.type as unknown) === 'Text';

/** What is drawn in the read colour, row by row. */
const readPart = () =>
  screen.UNSAFE_root.findAll((n) => isHostText(n) && StyleSheet.flatten(n.props.style)?.color === TELEPROMPTER_READ_COLOR).map((n) => String(n.props.children));

describe('the recogniser’s results drive the window', () => {
  test.each([
    ['en-US', EN, enWords],
    ['zh-CN', ZH, zhWords],
  ])('%s: reading the script aloud turns it the read colour to its end and brings each read line to 35 %%', async (_lang, lines, words) => {
    await showWindow(lines, readAloud(lines, words));
    // Twelve results are due by 1900 ms. In English that is 3 + 6 + 3 words, which stops inside
    // the third line; in Chinese 3 + 5 + 4 parts end it exactly.
    advance(150 * 12 + 200);
    // Halfway: what was heard is read, the rest not yet.
    const partial = readPart();
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(lines.length);
    // Comparing with the start of the joined script also proves that the coloured text has no gap.
    expect(lines.join('').startsWith(partial.join(''))).toBe(true);
    advance(150 * 40 + 1000);
    expect(readPart()).toEqual(lines);
    // Row i lies at i × 100; its top goes to 105 below the list's top, held at the last offset (180).
    const animated = scrolls.filter((s) => s.animated).map((s) => s.y);
    // Row 1 would need 100 − 105 = −5, so nothing moves for it. Row 2 gives 95; rows 3 and 4 would
    // give 195 and 295, and both are held at 180, which is scrolled to once.
    expect(animated).toEqual([95, 180]);
  });

  test('a row laid out in several lines brings the line being read to 35 %, not the row’s top', async () => {
    const long = 'one two three four five six seven eight nine ten';
    const lines = ['Intro.', 'Second line here.', long, 'The end.'];
    const steps = readAloud(lines.slice(0, 2), enWords).concat([
      { atMs: 2000, text: 'one two three', isFinal: false },
      { atMs: 2200, text: 'one two three four five six seven eight', isFinal: false },
    ]);
    await showWindow(lines, steps);
    // With the height from showWindow the last offset would be 80, and neither 95 nor 185 could be
    // reached.
    fireEvent(screen.getByTestId('teleprompter.scriptWindow.list'), 'contentSizeChange', 358, 2000);
    const row = screen.getByTestId(`teleprompter.scriptWindow.row.${'Intro.\nSecond line here.\n'.length}`);
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 200, width: 326, height: 170 } } });
    const split = long.indexOf('seven');
    const text = row.findAll(isHostText)[0];
    fireEvent(text, 'textLayout', { nativeEvent: { lines: [{ text: long.slice(0, split), y: 0 }, { text: long.slice(split), y: 90 }] } });
    advance(3000);
    // The row's first line at 200 goes to 95; its second line, 90 further down, to 185.
    expect(scrolls.filter((s) => s.animated).map((s) => s.y)).toEqual([95, 185]);
  });

  test('under the finger the list stays; a mode switch clears the read colour; a new run starts from the top', async () => {
    const steps = readAloud(EN.slice(0, 2), enWords);
    const view = await showWindow(EN, steps);
    // The drag is never ended, so the finger counts as down for the whole reading: the colour goes
    // on while the list must not move.
    fireEvent(screen.getByTestId('teleprompter.scriptWindow.list'), 'scrollBeginDrag', { nativeEvent: { contentOffset: { y: 0 } } });
    advance(3000);
    expect(readPart()).toEqual(EN.slice(0, 2));
    expect(scrolls.filter((s) => s.animated)).toEqual([]);

    view.rerender(<TeleprompterScriptWindow {...base} text={view.text} aiMode={false} />);
    expect(readPart()).toEqual([]);
    // The session goes inactive and then active again, which makes the next render a new run with
    // nothing read and an immediate jump to 0.
    view.rerender(<TeleprompterScriptWindow {...base} text={view.text} aiSessionActive={false} />);
    view.rerender(<TeleprompterScriptWindow {...base} text={view.text} />);
    expect(readPart()).toEqual([]);
    expect(scrolls.at(-1)).toEqual({ y: 0, animated: false });
  });

  // The target is 535. A list 2 points away is left alone, while one 2.1 points away is scrolled,
  // so the two cases stand on either side of the tolerance.
  test.each([
    [533, []],
    [532.9, [535]],
  ])('the list left at %s by the finger follows the reading line 640 down to %j', async (leftAt, expected) => {
    const lines = ['Alpha bravo.', 'Charlie delta.', 'Echo foxtrot.', 'Golf hotel.', 'India juliet.', 'Kilo lima.', 'Mike november.', 'Oscar papa.'];
    await showWindow(lines, readAloud(lines.slice(0, 7), enWords));
    const list = screen.getByTestId('teleprompter.scriptWindow.list');
    // A tall content height keeps the last offset far beyond 535, so the target is not cut short.
    fireEvent(list, 'contentSizeChange', 358, 5000);
    // The rows above lead to offsets under 533. Reading row 6 to its end puts the read end at the start of row 7: 640 − 0.35 × 300 = 535.
    const row = screen.getByTestId(`teleprompter.scriptWindow.row.${lines.slice(0, 7).join('\n').length + 1}`);
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 640, width: 326, height: 80 } } });
    fireEvent(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { y: leftAt } } });
    // A lift without speed hands the list back at leftAt. The lower targets of the earlier rows
    // must not pull it up again, which is why the expected list has at most one entry.
    fireEvent(list, 'scrollEndDrag', { nativeEvent: { contentOffset: { y: leftAt }, velocity: { y: 0 } } });
    advance(3000);
    expect(readPart()).toEqual(lines.slice(0, 7));
    expect(scrolls.filter((s) => s.animated).map((s) => s.y)).toEqual(expected);
  });

  test('a jump of 100 characters glides in 26 frames, the first of 12 at once, never splitting a pair', async () => {
    const letters = 'abcdefghijklmnopqrstuvwxyz'.repeat(4).slice(0, 100);
    // The four extra letters keep the match short of the script's end, so the final 100 is the end
    // of the match itself and not the whole line counted as read.
    const jump = await showWindow([letters + 'zzzz'], [{ atMs: 300, text: letters, isFinal: false }]);
    advance(290);
    const lengths: number[] = [];
    // Each frame is a timer here: one at a time.
    for (let k = 0; k < 60; k++) {
      act(() => void jest.advanceTimersToNextTimer());
      const n = readPart().join('').length;
      // Records a length only when it changes, so timers that redraw nothing are not counted as
      // frames of the glide.
      if (n !== lengths.at(-1) && n > 0) lengths.push(n);
    }
    // The gains are 12, 10, 9, 8 and 7 characters: the glide slows as it nears its target.
    expect(lengths.slice(0, 5)).toEqual([12, 22, 31, 39, 46]);
    expect(lengths.length).toBe(26);
    expect(lengths.at(-1)).toBe(100);
    jump.unmount();

    // After the last word the rest of the line counts as read, pictures of two units included.
    await showWindow(['你好' + '😀'.repeat(30)], [{ atMs: 300, text: '你好', isFinal: true }]);
    for (let k = 0; k < 60; k++) {
      act(() => void jest.advanceTimersToNextTimer());
      const part = readPart().join('');
      // A part ending in a first surrogate half would mean the glide had stopped inside a picture.
      // The 30 pictures take 60 units, so many steps have a chance to land there.
      if (part) expect(part.charCodeAt(part.length - 1) >= 0xd800 && part.charCodeAt(part.length - 1) <= 0xdbff).toBe(false);
    }
    expect(readPart().join('')).toBe('你好' + '😀'.repeat(30));
  });
});
