// A clip's sound read in stretches is the sound read whole, and a stretch decodes only as far as it needs.
import { clipSound, clipSoundReader } from './webClipSound';
import type { Opened } from './webInput';

/**
 * Every plane must be as long as the first, since the frame count handed to the code under test is
 * read from planes[0].
 */
interface FakeSample {
  timestamp: number;
  sampleRate: number;
  planes: number[][];
}

/**
 * The mock prefix matters: jest lifts jest.mock above the rest and lets its factory use only
 * outside variables named this way.
 */
const mockDecoded: { samples: FakeSample[]; pulled: number; range: number[] } = { samples: [], pulled: 0, range: [] };

jest.mock('mediabunny', () => ({
  AudioSampleSink: class {
    /**
     * The range is recorded but not applied: all the samples come back whatever it is, so a test
     * can feed sound from before the trim or past it.
     */
    samples(start: number, end: number) {
      mockDecoded.range = [start, end];
      let k = 0;
      const next = async () => {
        const s = mockDecoded.samples[k++];
        if (!s) return { done: true, value: undefined };
        // Counted only when a sample is handed out, so reaching the end of the list adds nothing.
        mockDecoded.pulled++;
        const value = {
          timestamp: s.timestamp,
          sampleRate: s.sampleRate,
          numberOfFrames: s.planes[0].length,
          numberOfChannels: s.planes.length,
          copyTo: (into: Float32Array, { planeIndex }: { planeIndex: number }) => into.set(s.planes[planeIndex]),
          close: () => undefined,
        };
        return { done: false, value };
      };
      return { next, return: async () => ({ done: true, value: undefined }) };
    }
  },
}));

const RATE = 48000;
const run = { check: () => undefined, cancelled: false } as never;
/**
 * The video's first timestamp is 0.5 s, so a clip trimmed at 1000 ms starts at source time 1.5 s,
 * which is where tone counts its output samples from.
 */
const opened = (voiced = true) =>
  ({ input: { getPrimaryAudioTrack: async () => (voiced ? { codec: 'aac', canDecode: async () => true, getDecoderConfig: async () => null } : null) }, video: { getFirstTimestamp: async () => 0.5 } }) as unknown as Opened;
const clip = { uri: 'file:///v.mp4', sourceStartMs: 1000, durationMs: 1000 };
// Source samples: numbered so a misplaced one shows; `at` is the output sample it starts at.
const tone = (at: number, n: number, channels = 2, sampleRate = RATE, seed = at) => ({
  timestamp: 1.5 + at / RATE,
  sampleRate,
  planes: Array.from({ length: channels }, (_x, c) => Array.from({ length: n }, (_y, i) => ((seed + i) % 97) / 100 - c / 2)),
});

/**
 * The sizes are used in turn until the length is filled and the last stretch is cut to fit: for
 * 3000 samples, 7 and 300 alternate up to 2770, then 230 remain.
 */
async function inStretches(frames: number, sizes: number[]): Promise<Float32Array[]> {
  const reader = await clipSoundReader(opened(), clip, frames, run);
  const out = [new Float32Array(frames), new Float32Array(frames)];
  let at = 0;
  for (let k = 0; at < frames; k++) {
    const n = Math.min(sizes[k % sizes.length], frames - at);
    const part = await reader.read(n);
    out[0].set(part[0], at);
    out[1].set(part[1], at);
    at += n;
  }
  await reader.close();
  return out;
}

beforeEach(() => {
  mockDecoded.pulled = 0;
});

describe('a clip sound read in stretches', () => {
  // In the overlap case samples 900 to 999 are covered twice. The seed of 5000 makes the two
  // differ there (0.53 against 0.27 at 900 on the left), so the wrong winner would show. In the
  // 44.1 kHz case 882 source samples last 20 ms, which is 960 output samples, hence the spacing.
  it.each<[string, FakeSample[], number]>([
    ['back to back, the first before the trim and the last past it', [tone(-300, 1024), tone(724, 1024), tone(1748, 1024), tone(2772, 1024)], 3000],
    ['overlapping (the later wins) and with a gap of silence', [tone(0, 1000), tone(900, 1000, 2, RATE, 5000), tone(2500, 400)], 3200],
    ['mono at 44.1 kHz', [tone(0, 882, 1, 44100), tone(960, 882, 1, 44100), tone(1920, 882, 1, 44100)], 2900],
  ])('%s is the sound read whole', async (_name, samples, frames) => {
    mockDecoded.samples = samples;
    const whole = await clipSound(opened(), clip, frames, run);
    expect(mockDecoded.range).toEqual([1.5, 2.5]);
    // Without this, two silent results would agree and the comparison below would prove nothing.
    expect(whole[0].some((v) => v !== 0)).toBe(true);
    for (const sizes of [[1], [7, 300], [4800], [frames]]) {
      const got = await inStretches(frames, sizes);
      // The sizes stand on both sides so that a failure's diff names the stretch pattern that
      // caused it.
      expect({ sizes, left: Array.from(got[0]), right: Array.from(got[1]) }).toEqual({ sizes, left: Array.from(whole[0]), right: Array.from(whole[1]) });
    }
  });

  it('places each sample by its time, silence before and after, nothing past the length', async () => {
    // The first sample fills outputs 2 to 4. The second starts at 7, so its other value would land
    // on 8, outside a length of 8, and is dropped.
    mockDecoded.samples = [{ timestamp: 1.5 + 2 / RATE, sampleRate: RATE, planes: [[0.1, 0.2, 0.3], [0.4, 0.5, 0.6]] }, { timestamp: 1.5 + 7 / RATE, sampleRate: RATE, planes: [[0.7, 0.8], [0.9, 1]] }];
    const whole = await clipSound(opened(), clip, 8, run);
    expect(whole.map((p) => Array.from(p, (v) => Math.round(v * 10) / 10))).toEqual([
      [0, 0, 0.1, 0.2, 0.3, 0, 0, 0.7],
      [0, 0, 0.4, 0.5, 0.6, 0, 0, 0.9],
    ]);
  });

  it('decodes only as far as the stretch asked for', async () => {
    mockDecoded.samples = Array.from({ length: 100 }, (_x, k) => tone(k * 1000, 1000));
    const reader = await clipSoundReader(opened(), clip, 100_000, run);
    await reader.read(4800);
    // Samples up to the one starting at or past 4800 are needed to know the stretch is whole.
    expect(mockDecoded.pulled).toBe(6);
    // The second stretch ends at 9600, so decoding goes on until the sample that starts at 10000,
    // the eleventh.
    await reader.read(4800);
    expect(mockDecoded.pulled).toBe(11);
    await reader.close();
  });

  it('is silence for a clip without sound', async () => {
    // A sample is on offer here, so a pull count of zero shows that the decoder was never asked,
    // not that it had nothing to give.
    mockDecoded.samples = [tone(0, 100)];
    const reader = await clipSoundReader(opened(false), clip, 10, run);
    expect((await reader.read(10)).map((p) => Array.from(p))).toEqual([Array(10).fill(0), Array(10).fill(0)]);
    expect(mockDecoded.pulled).toBe(0);
  });
});
