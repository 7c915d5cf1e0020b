// The browser's collage export, over stand-ins for WebCodecs and the muxer: a run that is stopped
// or fails lets its output (and so its encoders) go and writes nothing; a finished one writes its file.
import type { FileSystem } from '@/platform/fs/types';

import { setCollageFrameComposerFactory } from './collageJob';
import { VideoEvents } from './eventSource';
import { createWebCollage } from './webCollage';
import type { Opened } from './webInput';

type Stage = 'frame' | 'compose';
const mockHooks: { onFrame: (k: number) => void; onCompose: (k: number) => void } = { onFrame: () => undefined, onCompose: () => undefined };
const mockOutputs: { state: string; cancelled: number }[] = [];

jest.mock('mediabunny', () => {
  class StreamTarget {
    writable: WritableStream;
    constructor(stream: WritableStream) {
      this.writable = stream;
    }
  }
  class Output {
    state = 'pending';
    cancelled = 0;
    private writer: WritableStreamDefaultWriter;
    constructor({ target }: { target: StreamTarget }) {
      this.writer = target.writable.getWriter();
      mockOutputs.push(this);
    }
    addVideoTrack() {}
    addAudioTrack() {}
    async start() {
      this.state = 'started';
    }
    async finalize() {
      await this.writer.write({ type: 'write', data: new Uint8Array([1, 2, 3]), position: 0 });
      await this.writer.close();
      this.state = 'finalized';
    }
    async cancel() {
      this.cancelled++;
      await this.writer.close();
      this.state = 'canceled';
    }
  }
  let frames = 0;
  class VideoSampleSource {
    async add() {
      mockHooks.onFrame(frames++);
    }
  }
  class VideoSample {
    close() {}
  }
  return { StreamTarget, Output, Mp4OutputFormat: class {}, VideoSampleSource, VideoSample, AudioSampleSource: class {}, AudioSample: class {} };
});

jest.mock('./webFrames', () => ({
  trueColourCanvasesAt: (_track: unknown, times: number[]) => {
    let i = 0;
    return {
      next: async () => (i < times.length ? { done: false, value: (i++, {}) } : { done: true, value: undefined }),
      return: async () => ({ done: true, value: undefined }),
    };
  },
}));

class FakeOffscreenCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return { clearRect() {}, drawImage() {}, getImageData: () => ({ data: new Uint8ClampedArray(this.width * this.height * 4) }) };
  }
}

const OUTPUT = 'file:///documents/DezuDE_Cache/ai_collage_export_1.mp4';
const request = {
  outputPath: OUTPUT,
  renderSize: { width: 64, height: 64 },
  frameRate: 30,
  durationMs: 1000,
  document: { layers: [{ id: 'v', image: { type: 'video', source_uri: 'file:///v.mp4', trim_start_ms: 0, trim_end_ms: 1000, natural_width: 16, natural_height: 16, muted: true, looping: true } }] },
};

function setUp() {
  // Paths moved into place: a finished export's scratch file becomes its output.
  const written: string[] = [];
  const fs = {
    mkdir: async () => undefined,
    openWriter: async () => ({ write: async () => undefined, close: async () => undefined }),
    moveFile: async (_from: string, to: string) => void written.push(to),
    unlink: async () => undefined,
  } as unknown as FileSystem;
  const opened = { input: { getPrimaryAudioTrack: async () => null, dispose() {} }, video: { getFirstTimestamp: async () => 0 }, bytes: 1 } as unknown as Opened;
  const { exportAICollageVideo, cancelAICollageVideoExport } = createWebCollage(fs, new VideoEvents(), async () => opened);
  if (!exportAICollageVideo || !cancelAICollageVideoExport) throw new Error('the browser build has no collage export');
  return { exportVideo: exportAICollageVideo, cancel: cancelAICollageVideoExport, written };
}

beforeAll(() => {
  Object.assign(globalThis, { OffscreenCanvas: FakeOffscreenCanvas });
  setCollageFrameComposerFactory(async () => ({
    compose: async () => {
      mockHooks.onCompose(0);
      return new Uint8Array(64 * 64 * 4);
    },
    dispose() {},
  }));
});
afterAll(() => {
  delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  setCollageFrameComposerFactory(null);
});
beforeEach(() => {
  mockOutputs.length = 0;
  mockHooks.onFrame = () => undefined;
  mockHooks.onCompose = () => undefined;
});

describe('a collage export that does not finish', () => {
  it.each<[string, Stage, RegExp]>([
    ['stopped midway', 'frame', /cancelled/],
    ['failing to draw a frame', 'compose', /no canvas/],
  ])('%s lets its output go and writes nothing', async (_what, stage, error) => {
    const { exportVideo, cancel, written } = setUp();
    let k = 0;
    const trip = () => {
      if (++k !== 5) return;
      if (stage === 'frame') void cancel(OUTPUT);
      else throw new Error('no canvas');
    };
    if (stage === 'frame') mockHooks.onFrame = trip;
    else mockHooks.onCompose = trip;
    await expect(exportVideo(request, 'r1')).rejects.toThrow(error);
    expect(mockOutputs.map((o) => [o.state, o.cancelled])).toEqual([['canceled', 1]]);
    expect(written).toEqual([]);
  });
});

it('a finished collage export writes its file and cancels nothing', async () => {
  const { exportVideo, written } = setUp();
  await expect(exportVideo(request, 'r1')).resolves.toBe(OUTPUT);
  expect(mockOutputs.map((o) => [o.state, o.cancelled])).toEqual([['finalized', 0]]);
  expect(written).toEqual(['/documents/DezuDE_Cache/ai_collage_export_1.mp4']);
});
