/*
 * Checks that a synthesised tone is traced back to its clip and second, and that ambiguous sound
 * yields null. ladder builds the samples, and heardSecond judges their first WINDOW samples.
 */
import { AMPLITUDE, heardSecond, ladderOf, SAMPLE_RATE, STEP_HZ } from './videoSoundCode';

/** `seconds` of a clip's ladder from `fromS`, as ffmpeg's expression makes it, with `noise` of white noise. */
function ladder(clip: string, fromS: number, seconds: number, noise = 0): Float32Array {
  const { base } = ladderOf(clip);
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  let seed = 1;
  for (let i = 0; i < out.length; i++) {
    const t = fromS + i / SAMPLE_RATE;
    const k = Math.floor(t);
    // The generator starts from a fixed seed, so each run gets the same noise; 0.02 means at most
    // 0.01 either way.
    seed = (seed * 16807) % 2147483647;
    out[i] = AMPLITUDE * Math.sin(2 * Math.PI * (base * t + STEP_HZ * ((k * (k - 1)) / 2 + k * (t - k)))) + noise * (seed / 2147483647 - 0.5);
  }
  return out;
}

/**
 * 2400 samples, or 50 ms: tones 100 Hz apart differ by five whole cycles, so neighbouring steps
 * barely register.
 */
const WINDOW = SAMPLE_RATE / 20;

describe('the sample sound says which clip and second it is', () => {
  it.each([
    ['counter_60fps_12s.mp4', 0],
    ['counter_60fps_12s.mp4', 11],
    ['counter_30fps_4s.mp4', 2],
    ['live_clip.mov', 1],
    ['microphone.wav', 0],
    ['microphone.wav', 29],
  ])('%s second %i, with some noise', (clip, second) => {
    const samples = ladder(clip, second + 0.3, 0.2, 0.02);
    expect(heardSecond(samples, 0, WINDOW)).toEqual({ clip, second });
  });

  it('names nothing in silence, in noise, or in two seconds mixed', () => {
    const silence = new Float32Array(WINDOW);
    const noise = ladder('counter_30fps_4s.mp4', 0.3, 0.1, 0);
    for (let i = 0; i < noise.length; i++) noise[i] = Math.sin(i * i) * 0.2;
    const a = ladder('counter_60fps_12s.mp4', 3.3, 0.1);
    const b = ladder('counter_60fps_12s.mp4', 4.3, 0.1);
    // 600 Hz plus 700 Hz: each holds half the energy, short of the required 0.7.
    const mix = a.map((v, i) => v + b[i]);
    expect([heardSecond(silence, 0, WINDOW), heardSecond(noise, 0, WINDOW), heardSecond(mix, 0, WINDOW)]).toEqual([null, null, null]);
  });
});
