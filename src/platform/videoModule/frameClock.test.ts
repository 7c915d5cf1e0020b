import { frameIndexAt, frameLookupS, keptFrameTimes, outputFrameTimeMs, trimmedSourceTimeMs } from './frameClock';
import { stutterFrameTimesMs, variableRateFrameTimesMs } from '../photoLibrary/sampleVideos';

// Source clocks as containers write them: frame n at n × den / num seconds, stored in ticks of the
// track's timescale and read back as seconds, with the first frame where the container puts it.
const SOURCES = [
  { name: '24 fps', num: 24, den: 1, timescale: 12288 },
  { name: '25 fps', num: 25, den: 1, timescale: 12800 },
  { name: '29.97 fps', num: 30000, den: 1001, timescale: 30000 },
  { name: '30 fps', num: 30, den: 1, timescale: 15360 },
  { name: '60 fps', num: 60, den: 1, timescale: 15360 },
];
// Trims from the first frame, a stored frame time in whole milliseconds (31 / 30 s → 1033 ms) and
// points between frames of every clock above.
const TRIM_STARTS_MS = [0, 1010, 1033, 1250, 2345];
const OUTPUT_RATE = 30;
const OUTPUT_FRAMES = 90;

/** A decoder's answer: the last frame at or before the asked timestamp. */
function decodedFrame(source: (typeof SOURCES)[number], firstS: number, askedS: number): number {
  const ticksPerFrame = (source.timescale * source.den) / source.num;
  let n = 0;
  while ((firstS * source.timescale + (n + 1) * ticksPerFrame) / source.timescale <= askedS) n += 1;
  return n;
}

/**
 * The frame on screen at output frame k, in whole numbers: frame n covers [n, n + 1) × den / num s;
 * a trim point names the frame whose time it rounds, so half a millisecond counts in its favour.
 */
function onScreen(source: (typeof SOURCES)[number], startMs: number, k: number): number {
  // (startMs + 0.5 + k × 1000 / 30) ms × num / den / 1000, over a common denominator.
  return Math.floor((((2 * startMs + 1) * OUTPUT_RATE + 2000 * k) * source.num) / (2000 * OUTPUT_RATE * source.den));
}

describe('output frames take their source frames', () => {
  describe.each(SOURCES)('from a $name source', (source) => {
    test.each(TRIM_STARTS_MS)('trimmed from %i ms, every frame of 3 s on a 30 fps output', (startMs) => {
      for (const firstS of [0, 0.021]) {
        const picked = Array.from({ length: OUTPUT_FRAMES }, (_x, k) =>
          decodedFrame(source, firstS, frameLookupS(firstS, trimmedSourceTimeMs({ startMs, lengthMs: 3000, looping: false }, outputFrameTimeMs(k, OUTPUT_RATE)))),
        );
        expect(picked).toEqual(Array.from({ length: OUTPUT_FRAMES }, (_x, k) => onScreen(source, startMs, k)));
      }
    });
  });

  test.each([
    ['30 fps', 1, 30],
    ['60 fps', 2, 60],
  ])('a %s source steps by %i frame(s) an output frame, never repeating or skipping one, wherever the trim starts', (_name, step, rate) => {
    const source = SOURCES.find((s) => s.num === rate)!;
    for (const startMs of TRIM_STARTS_MS) {
      const picked = Array.from({ length: OUTPUT_FRAMES }, (_x, k) => decodedFrame(source, 0, frameLookupS(0, trimmedSourceTimeMs({ startMs, lengthMs: 3000, looping: false }, outputFrameTimeMs(k, OUTPUT_RATE)))));
      expect(picked.slice(1).map((n, k) => n - picked[k])).toEqual(Array(OUTPUT_FRAMES - 1).fill(step));
    }
  });

  test('a 29.97 fps source trimmed between frames plays 3 s on a 30 fps output without a repeat', () => {
    const source = SOURCES[2];
    const picked = Array.from({ length: OUTPUT_FRAMES }, (_x, k) => decodedFrame(source, 0, frameLookupS(0, trimmedSourceTimeMs({ startMs: 1250, lengthMs: 3000, looping: false }, outputFrameTimeMs(k, OUTPUT_RATE)))));
    expect(picked).toEqual(Array.from({ length: OUTPUT_FRAMES }, (_x, k) => 37 + k));
  });

  test.each([24, 25, 30, 60])('a stream resampled to %i fps gives output frame k its own frame k, by index', (rate) => {
    const ks = Array.from({ length: 10 * rate }, (_x, k) => k);
    expect(ks.map((k) => frameIndexAt(outputFrameTimeMs(k, rate), rate))).toEqual(ks);
  });

  test.each([
    ['looping, past the end', true, 4000, 1000],
    ['held, past the end', false, 4000, 2999],
    ['output frame 1', false, 1000 / 30, 1000 + 1000 / 30],
  ])('a 1000–3000 ms trim, %s, shows its unrounded source time', (_what, looping, timeMs, want) => {
    expect(trimmedSourceTimeMs({ startMs: 1000, lengthMs: 2000, looping }, timeMs)).toBeCloseTo(want, 9);
  });
});

describe('frames kept at their own times under a rate cap', () => {
  const even = (rate: number, ms: number, jitterMs = 0) => Array.from({ length: Math.round((ms * rate) / 1000) }, (_x, k) => (k * 1000) / rate + (k === 0 ? 0 : k % 2 ? jitterMs : -jitterMs));
  const stutter = stutterFrameTimesMs();
  test.each([
    ['the variable-rate clip at 60: every frame', variableRateFrameTimesMs(), 60, variableRateFrameTimesMs()],
    ['the stutter clip at 31: the frame 5 ms after another goes', stutter, 31, stutter.filter((_t, n) => n !== 45)],
    ['30 fps frames a millisecond and a half early and late at 31: all', even(30, 1000, 1.5), 31, even(30, 1000, 1.5)],
    ['120 fps at 60: every other one', even(120, 1000), 60, even(60, 1000)],
    ['240 fps at 60: every fourth', even(240, 1000), 60, even(60, 1000)],
  ])('%s', (_what, times, cap, want) => {
    const kept = keptFrameTimes(times, cap);
    expect(kept).toHaveLength(want.length);
    kept.forEach((t, i) => expect(t).toBeCloseTo(want[i], 6));
  });

  test('from a start between frames: the frame on screen then, moved to the start, and the range\'s end left out', () => {
    // 30 fps, 1010–1100 ms: frame 30 (1000 ms) is on screen at 1010; 1066.67 is frame 32; 1100 is the end.
    expect(keptFrameTimes(even(30, 2000), 30, 1010, 1100)).toEqual([1010, 1000 + 2000 / 30]);
    // Past the last frame the last one holds.
    expect(keptFrameTimes(even(30, 1000), 30, 5000, 6000)).toEqual([5000]);
  });
});
