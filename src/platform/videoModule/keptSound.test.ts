/*
 * Checks when an export may copy a clip's sound packets and when it must encode them again. Each
 * case opens the real sample once per clip, builds a job around the clip ranges and passes both to
 * keptSound, which gives a description of the sound to copy, or null to encode. The opened inputs
 * gather in a shared list that is emptied after every case.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';

import type { CompositionClip, CompositionJob } from './compositionJobRecord';
import { keptSound } from './keptSound';
import type { Opened } from './webInput';

// 4 s of H.264 with 48 kHz mono AAC.
const SAMPLE = readFileSync(resolve(__dirname, '../photoLibrary/samples/videos/counter_30fps_4s.mp4'));

async function openSample(): Promise<Opened> {
  const input = new Input({ formats: ALL_FORMATS, source: new BufferSource(SAMPLE) });
  return { input, video: (await input.getPrimaryVideoTrack())!, bytes: SAMPLE.length };
}

/**
 * keptSound reads only the number of clips and the first one's start and duration; the other
 * fields just complete the type.
 */
const jobOf = (clips: Omit<CompositionClip, 'uri'>[]): CompositionJob => ({
  clips: clips.map((c) => ({ uri: 'file:///sample.mp4', ...c })),
  layers: [],
  width: 640,
  height: 360,
  frameRate: 30,
  keepFrameTimes: false,
  totalMs: clips.reduce((n, c) => n + c.durationMs, 0),
  outputPath: 'file:///out.mp4',
  colorAdjustment: null,
});

describe('keptSound', () => {
  const opened: Opened[] = [];
  // splice empties the list as it hands the inputs over, so no input is disposed twice.
  afterEach(() => opened.splice(0).forEach((o) => o.input.dispose()));

  // The sample's last sound packet starts at 3989.3 ms and lasts 10.7 ms:
  // pictures that reach into it keep the sound whole; any shorter job cuts it, so it is encoded.
  it.each([
    ['runs the whole source', 'copied', [{ sourceStartMs: 0, durationMs: 4000 }]],
    ['stops within the last packet (10 ms short)', 'copied', [{ sourceStartMs: 0, durationMs: 3990 }]],
    ['stops just before the last packet (11 ms short)', 'encoded', [{ sourceStartMs: 0, durationMs: 3989 }]],
    ['ends 0.1 s early', 'encoded', [{ sourceStartMs: 0, durationMs: 3900 }]],
    ['ends 0.5 s early', 'encoded', [{ sourceStartMs: 0, durationMs: 3500 }]],
    ['ends 0.9 s early', 'encoded', [{ sourceStartMs: 0, durationMs: 3100 }]],
    ['ends a second early', 'encoded', [{ sourceStartMs: 0, durationMs: 3000 }]],
    ['starts 1 ms late', 'encoded', [{ sourceStartMs: 1, durationMs: 3999 }]],
    ['starts late', 'encoded', [{ sourceStartMs: 500, durationMs: 3500 }]],
    ['joins two clips', 'encoded', [{ sourceStartMs: 0, durationMs: 4000 }, { sourceStartMs: 0, durationMs: 4000 }]],
  ])('a job that %s: its sound is %s', async (_what, outcome, clips) => {
    // Inputs keep the order of the clips, since keptSound takes opened[0] as the source of the
    // first clip.
    opened.push(...(await Promise.all(clips.map(openSample))));
    const sound = await keptSound(jobOf(clips), opened);
    // A null result passes through && unchanged, so the encoded cases compare null with null.
    const seen = sound && { codec: sound.codec, start: sound.start, sampleRate: sound.config.sampleRate, channels: sound.config.numberOfChannels };
    expect(seen).toEqual(outcome === 'copied' ? { codec: 'aac', start: 0, sampleRate: 48000, channels: 1 } : null);
  });
});
