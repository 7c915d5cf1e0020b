import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';

import type { CompositionClip, CompositionJob } from './compositionJob';
import { keptSound } from './keptSound';
import type { Opened } from './webInput';

// 4 s of H.264 with 48 kHz mono AAC.
const SAMPLE = readFileSync(resolve(__dirname, '../photoLibrary/samples/videos/counter_30fps_4s.mp4'));

async function openSample(): Promise<Opened> {
  const input = new Input({ formats: ALL_FORMATS, source: new BufferSource(SAMPLE) });
  return { input, video: (await input.getPrimaryVideoTrack())!, bytes: SAMPLE.length };
}

const jobOf = (clips: Omit<CompositionClip, 'uri'>[]): CompositionJob => ({
  clips: clips.map((c) => ({ uri: 'file:///sample.mp4', ...c })),
  layers: [],
  width: 640,
  height: 360,
  frameRate: 30,
  totalMs: clips.reduce((n, c) => n + c.durationMs, 0),
  outputPath: 'file:///out.mp4',
  colorAdjustment: null,
});

describe('keptSound', () => {
  const opened: Opened[] = [];
  afterEach(() => opened.splice(0).forEach((o) => o.input.dispose()));

  // The pictures may stop within one packet (21 ms here) of the sound's end.
  it.each([4000, 3990])('keeps the AAC track of a clip that runs the whole source (%d ms)', async (durationMs) => {
    opened.push(await openSample());
    const kept = await keptSound(jobOf([{ sourceStartMs: 0, durationMs }]), opened);
    expect(kept).toMatchObject({ codec: 'aac', start: 0, config: { sampleRate: 48000, numberOfChannels: 1 } });
  });

  it.each([
    ['starts late', [{ sourceStartMs: 500, durationMs: 3500 }]],
    ['ends early', [{ sourceStartMs: 0, durationMs: 3000 }]],
    ['joins two clips', [{ sourceStartMs: 0, durationMs: 4000 }, { sourceStartMs: 0, durationMs: 4000 }]],
  ])('encodes the sound of a job that %s', async (_what, clips) => {
    opened.push(...(await Promise.all(clips.map(openSample))));
    expect(await keptSound(jobOf(clips), opened)).toBeNull();
  });
});
