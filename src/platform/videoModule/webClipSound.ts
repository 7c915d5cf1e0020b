// Browser: a clip's sound decoded over mediabunny and placed at the output rate, read forward a
// stretch at a time, so an export holds a piece of it rather than the whole length.
import { AudioSampleSink, type AudioSample } from 'mediabunny';

import type { CompositionClip } from './compositionJobRecord';
import type { CompositionRun } from './compositionRun';
import { decodedSoundLead } from './soundPlacement';
import type { Opened } from './webInput';

export const SOUND_RATE = 48000;
export const SOUND_CHANNELS = 2;

/** A clip's sound as planar stereo at the output rate, `frames` long; silence where it has none. */
export interface ClipSoundReader {
  /** The next `n` samples of each plane, in arrays of their own. */
  read(n: number): Promise<Float32Array[]>;
  /** Stops the decoding; the reader gives silence from then on. */
  close(): Promise<void>;
}

export async function clipSoundReader(opened: Opened, clip: CompositionClip, frames: number, run: CompositionRun): Promise<ClipSoundReader> {
  const track = await opened.input.getPrimaryAudioTrack();
  let samples: AsyncGenerator<AudioSample, void, unknown> | null = null;
  let start = 0;
  if (track && (await track.canDecode())) {
    const first = await opened.video.getFirstTimestamp();
    // Decoded timestamps as mediabunny gives them run `lead` behind where players play the sound.
    const lead = decodedSoundLead(track.codec, (await track.getDecoderConfig())?.description);
    start = first + clip.sourceStartMs / 1000 + lead;
    samples = new AudioSampleSink(track).samples(start, start + clip.durationMs / 1000);
  }
  // The placed sound not yet read: held[c][i] is output sample `base + i`.
  let held = [new Float32Array(0), new Float32Array(0)];
  let base = 0;
  // Every output sample below this is final: decoded samples come in time order, and a later one
  // that overlaps an earlier one wins where they meet.
  let settled = 0;

  const hold = (end: number) => {
    const need = end - base;
    if (need <= held[0].length) return;
    const room = Math.max(need, held[0].length * 2);
    held = held.map((plane) => {
      const grown = new Float32Array(room);
      grown.set(plane);
      return grown;
    });
  };

  const place = (sample: AudioSample) => {
    const n = sample.numberOfFrames;
    const source = Array.from({ length: Math.min(SOUND_CHANNELS, sample.numberOfChannels) }, (_x, c) => {
      const plane = new Float32Array(n);
      sample.copyTo(plane, { planeIndex: c, format: 'f32-planar' });
      return plane;
    });
    // Placed by its timestamp and taken to the output rate (nearest sample; rates are usually equal).
    const step = sample.sampleRate / SOUND_RATE;
    const at = Math.round((sample.timestamp - start) * SOUND_RATE);
    const count = Math.floor(n / step);
    const from = Math.max(0, -at, base - at);
    const to = Math.min(count, frames - at);
    if (to > from) hold(at + to);
    for (let i = from; i < to; i++) {
      const pick = Math.min(n - 1, Math.round(i * step));
      for (let c = 0; c < SOUND_CHANNELS; c++) held[c][at + i - base] = source[Math.min(c, source.length - 1)][pick];
    }
    settled = Math.max(settled, at);
  };

  const close = async () => {
    const ending = samples;
    samples = null;
    await ending?.return(undefined);
  };

  return {
    async read(n) {
      hold(base + n);
      while (samples && settled < base + n) {
        const next = await samples.next();
        if (next.done) {
          samples = null;
          break;
        }
        try {
          run.check();
          place(next.value);
        } finally {
          next.value.close();
        }
      }
      base += n;
      // Nothing decoded past the stretch: its planes are handed over as they are.
      if (held[0].length === n) {
        const out = held;
        held = [new Float32Array(0), new Float32Array(0)];
        return out;
      }
      return held.map((plane) => {
        const part = new Float32Array(n);
        part.set(plane.subarray(0, n));
        // What is left moves to the front; the room behind it is silence again.
        plane.copyWithin(0, Math.min(n, plane.length));
        plane.fill(0, Math.max(0, plane.length - n));
        return part;
      });
    },
    close,
  };
}

/** The clip's sound as planar stereo at the output rate, exactly its length; silence where it has none. */
export async function clipSound(opened: Opened, clip: CompositionClip, frames: number, run: CompositionRun): Promise<Float32Array[]> {
  const reader = await clipSoundReader(opened, clip, frames, run);
  try {
    return await reader.read(frames);
  } finally {
    await reader.close();
  }
}
