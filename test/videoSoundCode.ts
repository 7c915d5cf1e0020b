// The sample videos' sound tells its seconds apart: second k of a clip is a pure tone of
// `base + STEP_HZ * k` Hz, each clip with a base of its own, so a stretch of saved sound says which
// clip and which source second it came from. The phase runs on across each step (no click).

export const STEP_HZ = 100;
export const SAMPLE_RATE = 48000;
/** The tone's amplitude, as loud as ffmpeg's `sine` source. */
export const AMPLITUDE = 0.125;

export interface SoundLadder {
  clip: string;
  base: number;
  seconds: number;
}

/** Each sample clip's ladder; their frequencies never meet. */
export const SOUND_LADDERS: readonly SoundLadder[] = [
  { clip: 'counter_60fps_12s.mp4', base: 300, seconds: 12 },
  { clip: 'counter_30fps_4s.mp4', base: 1600, seconds: 4 },
  { clip: 'live_clip.mov', base: 2100, seconds: 3 },
  { clip: 'phone_portrait_r-90.mp4', base: 5600, seconds: 3 },
  { clip: 'phone_portrait_r90.mp4', base: 6000, seconds: 3 },
  { clip: 'phone_upside_down_r180.mp4', base: 6400, seconds: 3 },
  { clip: 'variable_rate_8s.mp4', base: 6800, seconds: 8 },
  { clip: 'stutter_30fps_4s.mp4', base: 7700, seconds: 4 },
  // The browser checks' fake microphone, which plays it on a loop from when the camera opens.
  { clip: 'microphone.wav', base: 2500, seconds: 30 },
];

export function ladderOf(clip: string): SoundLadder {
  const ladder = SOUND_LADDERS.find((l) => l.clip === clip);
  if (!ladder) throw new Error(`no sound ladder for ${clip}`);
  return ladder;
}

/** ffmpeg's `aevalsrc` expression for a ladder: frequency base + STEP·floor(t), phase continuous. */
export function ladderExpression({ base }: SoundLadder): string {
  // ∫ STEP·floor(s) ds from 0 to t = STEP·(k(k-1)/2 + k(t-k)), k = floor(t).
  const k = 'floor(t)';
  return `${AMPLITUDE}*sin(2*PI*(${base}*t+${STEP_HZ}*(${k}*(${k}-1)/2+${k}*(t-${k}))))`;
}

export interface HeardSecond {
  clip: string;
  /** The source second whose tone this is. */
  second: number;
}

/** The power of `hz` in `samples` (Goertzel), per sample squared. */
function power(samples: Float32Array, from: number, length: number, hz: number, rate: number): number {
  const w = (2 * Math.PI * hz) / rate;
  const c = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (let i = from; i < from + length; i++) {
    const s0 = samples[i] + c * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  return (s1 * s1 + s2 * s2 - c * s1 * s2) / (length * length);
}

/**
 * Which ladder step sounds in samples[from, from + length): the loudest of every ladder's tones,
 * or null when none holds most of the stretch's energy (silence, speech, a mix).
 */
export function heardSecond(samples: Float32Array, from: number, length: number, rate = SAMPLE_RATE): HeardSecond | null {
  let energy = 0;
  for (let i = from; i < from + length; i++) energy += samples[i] * samples[i];
  energy /= length;
  if (energy < 1e-6) return null;
  let best: HeardSecond | null = null;
  let bestPower = 0;
  for (const ladder of SOUND_LADDERS) {
    for (let second = 0; second < ladder.seconds; second++) {
      const p = power(samples, from, length, ladder.base + STEP_HZ * second, rate);
      if (p > bestPower) {
        bestPower = p;
        best = { clip: ladder.clip, second };
      }
    }
  }
  // A pure tone of amplitude a has energy a²/2 and Goertzel power a²/4; the tone must carry most
  // of the stretch's energy (two tones mixed evenly carry half each).
  return bestPower * 2 >= energy * 0.7 ? best : null;
}
