/*
 * Pins down the numbers the window's helpers must produce, from frame arithmetic and orientation
 * turns to row cutting and the steady scroll. Pure functions get literal input and are compared
 * with exact results. Stateful helpers are fed calls in a fixed sequence, since an answer can
 * depend on the ones before it. The scroll engine runs on hand-driven frames with its scroll calls
 * recorded, so time and movement can be worked out exactly.
 */
import { FontSizeRepeat } from './fontSizeRepeat';
import { ScriptScrollEngine, uniformScrollSpeed, type RowLayout } from './scriptScrollEngine';
import { splitScriptSegments } from './scriptSegments';
import {
  contentResizeQuarter,
  drawnScriptWindowMinimum,
  fitScriptWindowFrame,
  orientationTurn,
  OrientationDebounce,
  resizeScriptWindowFrame,
  restoreScriptWindowFrame,
  snapScriptWindowIntoStage,
} from './scriptWindowGeometry';
import { manualFrames } from '../../../test/manualFrames';

const stage = { boundsWidth: 400, boundsHeight: 800, safeAreaTop: 40, safeAreaBottom: 30 };

describe('the window frame', () => {
  // Sizes are settled before positions, since the allowed left and top depend on them. First case:
  // 100 by 100 grows to 240 by 240, then left −50 becomes 0 and top 0 becomes 40. Second: the
  // width range 240 to 200 is empty, so the minimum wins and the window overhangs. Third: 2000
  // shrinks to 800 − 40 − 30 = 730, leaving 40 as the one possible top.
  test.each([
    ['a small frame off the left edge', { left: -50, top: 0, width: 100, height: 100 }, stage, { left: 0, top: 40, width: 240, height: 240 }],
    ['a stage narrower than the minimum', { left: 10, top: 100, width: 300, height: 300 }, { ...stage, boundsWidth: 200 }, { left: 0, top: 100, width: 240, height: 300 }],
    ['a frame taller than the stage', { left: 16, top: 60, width: 368, height: 2000 }, stage, { left: 16, top: 40, width: 368, height: 730 }],
  ])('restores %s', (_name, frame, s, expected) => {
    expect(restoreScriptWindowFrame(frame, s)).toEqual(expected);
  });

  // Width and height are decided separately, as the stage 250 wide shows. The second stage leaves
  // exactly 300 − 30 − 30 = 240 of height, which still counts; the last leaves 422 − 44 − 193 =
  // 185.
  test.each([
    ['a phone', stage, { width: 240, height: 240 }],
    ['a stage with room for 240 each way, the side margins across', { boundsWidth: 272, boundsHeight: 300, safeAreaTop: 30, safeAreaBottom: 30 }, { width: 240, height: 240 }],
    ['a stage 250 wide, where a window 240 wide would leave its margin', { boundsWidth: 250, boundsHeight: 800, safeAreaTop: 30, safeAreaBottom: 30 }, { width: 0, height: 240 }],
    ['a stage narrower and lower than 240 between its bands (a large zoom)', { boundsWidth: 195, boundsHeight: 422, safeAreaTop: 44, safeAreaBottom: 193 }, { width: 0, height: 0 }],
  ])('the window is drawn at least 240 by 240, unless the stage holds less: %s', (_name, s, least) => {
    expect(drawnScriptWindowMinimum(s)).toEqual(least);
  });

  test('a stage without size restores nothing', () => {
    expect(restoreScriptWindowFrame({ left: 0, top: 0, width: 300, height: 300 }, { ...stage, boundsWidth: 0 })).toBeUndefined();
  });

  test('a frame dropped past the right edge settles against it; fitting only shrinks', () => {
    expect(snapScriptWindowIntoStage({ left: 210, top: 100, width: 240, height: 300 }, stage)).toEqual({ left: 160, top: 100, width: 240, height: 300 });
    // The width drops to 200, so left can only be 0. The height of 314 fits, and the lowest top is
    // then 600 − 30 − 314 = 256.
    expect(fitScriptWindowFrame({ left: 300, top: 500, width: 368, height: 314 }, { ...stage, boundsWidth: 200, boundsHeight: 600 })).toEqual({
      left: 0,
      top: 256,
      width: 200,
      height: 314,
    });
  });

  test('resizing moves the edges at the content’s bottom-right corner', () => {
    const start = { left: 100, top: 200, width: 240, height: 300 };
    // For −90 the remainder is −1, which adding 4 turns into 3; 630 is seven quarters, and 7 % 4
    // is 3.
    expect(contentResizeQuarter(90)).toBe(1);
    expect(contentResizeQuarter(-90)).toBe(3);
    expect(contentResizeQuarter(630)).toBe(3);
    // Turned a quarter: the handle is at the bottom-left, the right edge stays.
    expect(resizeScriptWindowFrame(start, 1, -30, 0, stage)).toEqual({ left: 70, top: 200, width: 270, height: 300 });
    expect(resizeScriptWindowFrame(start, 0, 500, 40, stage)).toEqual({ left: 100, top: 200, width: 300, height: 340 });
    expect(resizeScriptWindowFrame(start, 0, -100, -100, stage)).toEqual({ left: 100, top: 200, width: 240, height: 240 });
    // At a half turn the handle is the top-left corner: the bottom stays at 500 and the height
    // stops at 460, which puts the top at the safe area.
    expect(resizeScriptWindowFrame(start, 2, 0, -1000, stage).top).toBe(40);
  });
});

describe('orientation', () => {
  // Rotations accumulate instead of wrapping: from 540, landscape-right is reached at 630, which
  // is −90 plus two full turns. A half turn comes out as 360 % 360 − 180 = −180. Both 'portrait'
  // and an unknown name use target 0.
  test.each([
    [0, 'landscape-left', 90, 90, true],
    [540, 'landscape-right', 90, 630, true],
    [0, 'portrait-upside-down', -180, -180, false],
    [90, 'portrait', -90, 0, true],
    [0, 'something else', 0, 0, false],
  ])('from %s, %s turns by %s to %s', (settled, o, delta, rotation, odd) => {
    expect(orientationTurn(settled, o)).toMatchObject({ delta, rotation, odd });
  });

  test('a change applies at its second answer in a row', () => {
    const d = new OrientationDebounce();
    expect(d.answer('portrait')).toBe('portrait');
    expect(d.answer('landscape-left')).toBeUndefined();
    // Hearing the applied orientation again drops the candidate, so landscape-left must be counted
    // from one again.
    expect(d.answer('portrait')).toBeUndefined();
    expect(d.answer(undefined)).toBeUndefined();
    expect(d.answer('landscape-left')).toBeUndefined();
    expect(d.answer('landscape-left')).toBe('landscape-left');
    expect(d.answer('landscape-left')).toBeUndefined();
  });
});

test('holding larger font from 44 steps at once, repeats after 400 ms every 80 ms, and stops at 50', () => {
  jest.useFakeTimers();
  const seen: [number, number][] = [];
  const start = Date.now();
  const r = new FontSizeRepeat(44, (size) => seen.push([size, Date.now() - start]));
  r.press('increase');
  jest.advanceTimersByTime(1000);
  // The first repeat is expected at 480, not 400: the 80 ms interval starts once the 400 ms wait
  // is over.
  expect(seen).toEqual([
    [46, 0],
    [48, 480],
    [50, 560],
  ]);
  expect(r.holding).toBe(false);
  r.follow(16);
  r.press('decrease');
  r.stop();
  expect(seen.at(-1)).toEqual([15, 1000]);
  jest.useRealTimers();
});

test('segments: a row per line, long lines cut after a late mark or at 400 without splitting a pair', () => {
  expect(splitScriptSegments('ab\n\ncd')).toEqual([
    { start: 0, end: 2, text: 'ab' },
    { start: 3, end: 3, text: '' },
    { start: 4, end: 6, text: 'cd' },
  ]);
  // The mark at index 250 lies in the second half of the first 400 units, so the cut comes right
  // after it, at 251.
  const marked = 'a'.repeat(250) + '。' + 'b'.repeat(300);
  expect(splitScriptSegments(marked).map((s) => [s.start, s.end])).toEqual([
    [0, 251],
    [251, 551],
  ]);
  // The leading x puts the first half of each pair at an odd index. A cut at 400 would separate
  // the half at 399 from its partner, so the cut moves back to 399.
  const pairs = 'x' + '😀'.repeat(250);
  const cut = splitScriptSegments(pairs);
  expect(cut[0].end).toBe(399);
  expect(cut.map((s) => s.text).join('')).toBe(pairs);
});

describe('the steady scroll', () => {
  // rowLayout reads the rows array when called, so a test can replace an entry after the engine is
  // built.
  function harness({ density = 1, content = 2000, viewport = 300, rows = [] as RowLayout[] } = {}) {
    const frames = manualFrames(1000);
    const scrolls: [number, boolean][] = [];
    const engine = new ScriptScrollEngine({
      ...frames,
      density: () => density,
      scrollTo: (o, a) => scrolls.push([o, a]),
      rowLayout: (i) => rows[i],
    });
    engine.contentHeight = content;
    engine.viewportHeight = viewport;
    const frame = frames.frame;
    return { engine, frame, scrolls };
  }

  test.each([
    [0.01, 1],
    [0.02, 1],
    [0.03, 2],
    [0.3, 15],
    [0.99, 50],
    [1, 50],
  ])('speed %s gives %s points a second', (s, v) => expect(uniformScrollSpeed(s)).toBe(v));

  test('a stalled frame counts as 50 ms; at density 3 the list moves by thirds of a point', () => {
    const h = harness({ density: 3 });
    h.engine.setUniform({ visible: true, scrollSpeed: 0.3, preview: false, recording: true });
    h.frame(200);
    expect(h.engine.offset).toBeCloseTo(0.75);
    for (let k = 0; k < 120; k++) h.frame(16.7);
    expect(h.scrolls.length).toBeGreaterThan(10);
    for (const [o, animated] of h.scrolls) {
      expect(animated).toBe(false);
      expect(Math.abs(o * 3 - Math.round(o * 3))).toBeLessThan(1e-9);
    }
    // The offset keeps the fractions that the scroll calls round away, so 120 frames add 15 ×
    // 2.004 = 30.06 points without drift.
    expect(h.engine.offset).toBeCloseTo(0.75 + (15 * 120 * 16.7) / 1000, 5);
  });

  test('the preview wraps to the top; recording rests at the end; a thin overflow never moves', () => {
    const preview = harness({ content: 310, viewport: 300 });
    preview.engine.setUniform({ visible: true, scrollSpeed: 1, preview: true, recording: false });
    for (let k = 0; k < 5; k++) preview.frame(50);
    // At 50 points a second a frame of 50 ms moves 2.5. Density 1 allows whole points only,
    // rounded down (2.5 to 2, 7.5 to 7); the fourth frame reaches the end at 10 and starts over at
    // 0.
    expect(preview.scrolls.map((s) => s[0])).toEqual([2, 5, 7, 0, 2]);
    const rec = harness({ content: 310, viewport: 300 });
    rec.engine.setUniform({ visible: true, scrollSpeed: 1, preview: false, recording: true });
    for (let k = 0; k < 8; k++) rec.frame(50);
    expect(rec.scrolls.at(-1)).toEqual([10, false]);
    expect(rec.engine.offset).toBe(10);
    const thin = harness({ content: 301, viewport: 300 });
    thin.engine.setUniform({ visible: true, scrollSpeed: 1, preview: false, recording: true });
    thin.frame(50);
    expect(thin.scrolls).toEqual([]);
  });

  test('a drag holds the script under the finger and the scroll goes on from where it was left', () => {
    const h = harness();
    h.engine.setUniform({ visible: true, scrollSpeed: 1, preview: false, recording: true });
    h.frame(20);
    h.engine.onDragStart();
    h.engine.onScroll(400);
    h.frame(50);
    expect(h.engine.offset).toBe(400);
    // The place where the finger lifts becomes the new base: 420, plus 20 ms at 50 points a
    // second, is 421.
    h.engine.onDragEnd(420, 0);
    h.frame(20);
    expect(h.engine.offset).toBe(421);
    h.engine.setUniform({ visible: false, scrollSpeed: 1, preview: false, recording: true });
    expect(h.engine.running).toBe(false);
  });

  test('the place in the text survives a preview that changed the layout', () => {
    const rows: RowLayout[] = [
      { top: 0, height: 100 },
      { top: 100, height: 200 },
      { top: 300, height: 500 },
    ];
    const h = harness({ rows });
    // 180 lies 80 into row 1, which is 0.4 of its height of 200. In the changed layout that place
    // is 150 + 0.4 × 250 = 250.
    h.engine.offset = 180;
    h.engine.setPreview(true, 3);
    rows[1] = { top: 150, height: 250 };
    h.engine.setPreview(false, 3);
    expect(h.scrolls.at(-1)).toEqual([250, false]);
  });
});
