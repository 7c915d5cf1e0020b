// The browser build's full-quality stills over the real 4 s sample, demuxed by mediabunny, with a
// stand-in for the decoding sink (no WebCodecs here): the time a still is named by lands on the
// frame on screen then, as the other build picks it, even when the time was rounded below the
// frame's start (3733.3 ms for frame 112 of the 30 fps sample, which starts at 3733.33 ms).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';

import type { FileSystem } from '@/platform/fs/types';

import { VideoEvents } from './eventSource';
import { frameOnScreenAt } from './videoFacts';
import { createWebVideoModule } from './webVideoModule';

const SAMPLE = readFileSync(resolve(__dirname, '../photoLibrary/samples/videos/counter_30fps_4s.mp4'));
// The timestamps (s) the stand-in sink was asked for.
const mockAsked: number[] = [];

jest.mock('mediabunny', () => {
  const actual = jest.requireActual<typeof import('mediabunny')>('mediabunny');
  class CanvasSink {
    canvasesAtTimestamps(timestamps: number[]) {
      let i = 0;
      const canvas = { convertToBlob: async () => new Blob([new Uint8Array([1])]) };
      return {
        [Symbol.asyncIterator]() {
          return this;
        },
        next: async () => {
          if (i >= timestamps.length) return { done: true, value: undefined };
          mockAsked.push(timestamps[i]);
          return { done: false, value: { timestamp: timestamps[i++], duration: 0, canvas } };
        },
      };
    }
  }
  return { ...actual, CanvasSink };
});

// The sample's own track, told it can be decoded.
jest.mock('./webInput', () => ({
  openVideoInput: async () => {
    const { ALL_FORMATS: formats, BufferSource: Source, Input: Opened } = jest.requireActual<typeof import('mediabunny')>('mediabunny');
    const input = new Opened({ formats, source: new Source(mockSample()) });
    const video = (await input.getPrimaryVideoTrack())!;
    video.canDecode = async () => true;
    return { input, video, bytes: 0 };
  },
}));
const mockSample = () => SAMPLE;

/** Each frame's start, ms from the first. */
async function frameStartsMs(): Promise<number[]> {
  const input = new Input({ formats: ALL_FORMATS, source: new BufferSource(SAMPLE) });
  try {
    const video = (await input.getPrimaryVideoTrack())!;
    const times: number[] = [];
    for await (const packet of new EncodedPacketSink(video).packets()) times.push(packet.timestamp);
    const first = await video.getFirstTimestamp();
    return times.sort((a, b) => a - b).map((t) => (t - first) * 1000);
  } finally {
    input.dispose();
  }
}

describe('the browser build\'s full-quality stills', () => {
  const fs = { mkdir: async () => undefined, writeBytes: async () => undefined } as unknown as FileSystem;
  const module = createWebVideoModule(fs, new VideoEvents());

  test.each([
    ['a time rounded to 0.1 ms below the frame\'s start', 3733.3, 112],
    ['a time computed as index × frame length', (112 * 1000) / 30, 112],
    ['the middle of a frame', 880, 26],
    ['the first frame', 0, 0],
  ])('%s (%d ms) asks for frame %d', async (_, ms, frame) => {
    mockAsked.length = 0;
    const starts = await frameStartsMs();
    expect(frameOnScreenAt(starts, ms)).toBe(frame);
    const [still] = await module.getVideoOriginalFrames!('file:///sample.mp4', [ms], '/stills', 640, 360, 0);
    expect(still).toMatchObject({ timeMs: ms, width: 640, height: 360 });
    // The sink hands back the last frame that starts by the time asked.
    const input = new Input({ formats: ALL_FORMATS, source: new BufferSource(SAMPLE) });
    const first = await (await input.getPrimaryVideoTrack())!.getFirstTimestamp();
    input.dispose();
    const askedMs = (mockAsked[0] - first) * 1000;
    expect(starts.filter((t) => t <= askedMs).length - 1).toBe(frame);
  });
});
