// The browser's collage export, over stand-ins for WebCodecs and the muxer: a run that is stopped
// or fails lets its output (and so its encoders) go and writes nothing; a finished one writes its file.
import type { FileSystem } from '@/platform/fs/types';

import { setCollageFrameComposerFactory } from './collageJob';
import { VideoEvents } from './eventSource';
import type { CollageExportJob, CollageExportVideo } from './types';
import { createWebCollage } from './webCollage';
import type { Opened } from './webInput';

type Stage = 'frame' | 'compose';
/**
 * onFrame runs as the encoder takes a frame, onCompose as the RGBA composer draws one. Either may
 * throw, and the error then comes up through the export as if that step had failed.
 */
const mockHooks: { onFrame: (k: number) => void; onCompose: (k: number) => void } = { onFrame: () => undefined, onCompose: () => undefined };
// What the set-up did, in order: inputs opened and let go, decoded frames asked for, streams ended.
const mockSteps: string[] = [];
/**
 * Outputs are listed as they are constructed, so an empty list means the export failed before it
 * opened its file.
 */
const mockOutputs: { state: string; cancelled: number }[] = [];
// What each encoded sample was made from: a canvas, or RGBA.
const mockSamples: { from: unknown; init: Record<string, unknown> }[] = [];

// The factory runs while the imports load, before the mock constants of this file have their
// values. They may therefore be touched only inside methods, which run later.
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
      // Taking the writer locks the stream, so the bytes can reach the file only through finalize,
      // and either ending has to close it.
      this.writer = target.writable.getWriter();
      mockOutputs.push(this);
    }
    addVideoTrack() {}
    addAudioTrack() {}
    async start() {
      this.state = 'started';
    }
    async finalize() {
      // The chunk has the shape of a positioned write: some bytes and the offset they belong at.
      await this.writer.write({ type: 'write', data: new Uint8Array([1, 2, 3]), position: 0 });
      await this.writer.close();
      this.state = 'finalized';
    }
    async cancel() {
      // A count rather than a flag, so that a second cancel of the same output would show.
      this.cancelled++;
      await this.writer.close();
      this.state = 'canceled';
    }
  }
  // This count runs on through all the tests and is never reset. A hook that needs the frame's
  // place in its own export has to count for itself.
  let frames = 0;
  class VideoSampleSource {
    async add() {
      // Counted before the hook runs, so a frame whose hook throws is included.
      mockSound.framesIn++;
      mockHooks.onFrame(frames++);
    }
  }
  class VideoSample {
    constructor(from: unknown, init: Record<string, unknown>) {
      mockSamples.push({ from, init });
    }
    close() {}
  }
  class AudioSampleSource {
    async add(sample: { init: { data: Float32Array; timestamp: number } }) {
      // The frame count at this moment is what lets a test tell whether the sound kept pace with
      // the picture.
      mockSound.push({ at: mockSound.framesIn, data: sample.init.data, timestamp: sample.init.timestamp });
    }
  }
  class AudioSample {
    init: unknown;
    constructor(init: unknown) {
      this.init = init;
    }
    close() {}
  }
  return { StreamTarget, Output, Mp4OutputFormat: class {}, VideoSampleSource, VideoSample, AudioSampleSource, AudioSample };
});

// Each sound stretch handed to the encoder, with the number of frames encoded before it.
const mockSound = Object.assign([] as { at: number; data: Float32Array; timestamp: number }[], { framesIn: 0 });
// A clip's sound: the sample's place in its pass over 20000, the right channel its negative.
jest.mock('./webClipSound', () => ({
  ...jest.requireActual('./webClipSound'),
  // One step is logged for each reader made, so the steps show how often a trim is decoded afresh.
  // The constants for rate and channels stay the real ones through requireActual.
  clipSoundReader: async (_opened: unknown, clip: { sourceStartMs: number }, frames: number) => {
    mockSteps.push(`sound pass from ${clip.sourceStartMs} ms`);
    let at = 0;
    return {
      read: async (n: number) => {
        // Past the trim's length it gives zeros. A 0.4 s trim has 19200 samples and peaks just
        // under 0.96, while a 0.7 s one rises past 1, so the mix has something to clip.
        const left = Float32Array.from({ length: n }, (_x, i) => (at + i < frames ? (at + i) / 20000 : 0));
        at += n;
        return [left, left.map((v) => -v)];
      },
      close: async () => undefined,
    };
  },
}));

jest.mock('./webFrames', () => ({
  // Each decoded frame is a canvas of its own, named by its index; the stream ends after 20 frames.
  trueColourCanvasesAt: (_track: unknown, times: number[]) => {
    let i = 0;
    return {
      next: async () => {
        // Logged on every request, also when the stream has run out; the index then stays where it
        // was.
        mockSteps.push(`frame ${i}`);
        return i < Math.min(20, times.length) ? { done: false, value: { frame: i++ } } : { done: true, value: undefined };
      },
      return: async () => {
        mockSteps.push('stream ended');
        return { done: true, value: undefined };
      },
    };
  },
}));

class FakeOffscreenCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  /**
   * Drawing does nothing and the pixels read back are all zero, but the array has the right size
   * for the RGBA the export takes from it.
   */
  getContext() {
    return { clearRect() {}, drawImage() {}, getImageData: () => ({ data: new Uint8ClampedArray(this.width * this.height * 4) }) };
  }
}

/**
 * This is both where the file goes and the key a cancel uses to find its run.
 */
const OUTPUT = 'file:///documents/DezuDE_Cache/ai_collage_export_1.mp4';
const VIDEO: CollageExportVideo = { layerId: 'v', uri: 'file:///v.mp4', trimStartMs: 0, trimEndMs: 1000, naturalWidth: 16, naturalHeight: 16, muted: true, looping: true };
/**
 * One second at 30 frames a second makes 30 output frames, the number the tests below count on.
 */
const jobOf = (videos: CollageExportVideo[]): CollageExportJob => ({
  outputPath: OUTPUT,
  renderSize: { width: 64, height: 64 },
  outputLongSide: 64,
  frameRate: 30,
  durationMs: 1000,
  staticScenes: { backgroundUri: '', foregroundUri: '' },
  remuxForLivePhoto: false,
  document: {},
  videos,
});
const request = jobOf([VIDEO]);

/**
 * `open` runs before each input is opened and may reject to make that fail; `voiced` decides
 * whether the input has an audio track.
 */
function setUp(open?: () => Promise<void>, voiced = false) {
  // Paths moved into place: a finished export's scratch file becomes its output.
  const written: string[] = [];
  const fs = {
    mkdir: async () => undefined,
    openWriter: async () => ({ write: async () => undefined, close: async () => undefined }),
    moveFile: async (_from: string, to: string) => void written.push(to),
    unlink: async () => undefined,
  } as unknown as FileSystem;
  const track = { canDecode: async () => true };
  // Each opening returns this same object, so the steps cannot tell one input from another, only
  // how many were opened or let go.
  const opened = { input: { getPrimaryAudioTrack: async () => (voiced ? track : null), dispose: () => void mockSteps.push('input let go') }, video: { getFirstTimestamp: async () => 0 }, bytes: 1 } as unknown as Opened;
  const openDecodable = async () => {
    await open?.();
    mockSteps.push('input opened');
    return opened;
  };
  const { exportAICollageVideo, cancelAICollageVideoExport } = createWebCollage(fs, new VideoEvents(), openDecodable);
  // Both calls are optional in the module's type; the check narrows them for the tests.
  if (!exportAICollageVideo || !cancelAICollageVideoExport) throw new Error('the browser build has no collage export');
  return { exportVideo: exportAICollageVideo, cancel: cancelAICollageVideoExport, written };
}

// A composer without a canvas of its own.
const rgbaComposer = async () => ({
  // With no drawOnCanvas beside it, the export calls this once for each frame and passes the bytes
  // on as RGBA of the 64 by 64 render size.
  compose: async () => {
    mockHooks.onCompose(0);
    return new Uint8Array(64 * 64 * 4);
  },
  dispose() {},
});

beforeAll(() => {
  // The export finds OffscreenCanvas as a global when it reads a decoded frame's pixels, so it has
  // to be set before any test runs.
  Object.assign(globalThis, { OffscreenCanvas: FakeOffscreenCanvas });
  setCollageFrameComposerFactory(rgbaComposer);
});
afterAll(() => {
  delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  setCollageFrameComposerFactory(null);
});
beforeEach(() => {
  // The arrays are emptied in place because the mocks hold on to these same objects. Setting the
  // length of mockSound leaves its framesIn as it was, so that is reset separately.
  mockOutputs.length = 0;
  mockSamples.length = 0;
  mockSound.length = 0;
  mockSound.framesIn = 0;
  mockSteps.length = 0;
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
    // Only the fifth call trips, so the output is already started and has taken frames by then.
    const trip = () => {
      if (++k !== 5) return;
      // The cancel is not awaited: it marks the run, and the export stops at a later check. A
      // throw from the composer ends the frame loop directly.
      if (stage === 'frame') void cancel(OUTPUT);
      else throw new Error('no canvas');
    };
    if (stage === 'frame') mockHooks.onFrame = trip;
    else mockHooks.onCompose = trip;
    await expect(exportVideo(request, 'r1')).rejects.toThrow(error);
    // Exactly one output, cancelled exactly once: the clean-up neither skips it nor repeats it.
    expect(mockOutputs.map((o) => [o.state, o.cancelled])).toEqual([['canceled', 1]]);
    expect(written).toEqual([]);
  });
});

it('a finished collage export writes its file and cancels nothing', async () => {
  const { exportVideo, written } = setUp();
  await expect(exportVideo(request, 'r1')).resolves.toBe(OUTPUT);
  expect(mockOutputs.map((o) => [o.state, o.cancelled])).toEqual([['finalized', 0]]);
  // The output is given as a file URI, but the file system is handed the plain path.
  expect(written).toEqual(['/documents/DezuDE_Cache/ai_collage_export_1.mp4']);
});

// The name and message of a DOMException are read-only, so diagnostics can be added only on a new
// error that carries the old one as its cause.
it.each([
  ['a full store', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
  ['a codec the browser lacks', new DOMException('Unsupported configuration', 'NotSupportedError')],
])('a DOMException from %s while drawing comes out under its own name, with it as the cause and the diagnostics after the message', async (_what, thrown) => {
  mockHooks.onCompose = () => {
    throw thrown;
  };
  const { exportVideo } = setUp();
  // The error is caught as a value so that several things can be checked on it. An export that
  // succeeded would give null and fail the first check.
  const failure = await exportVideo(request, 'r1').then(
    () => null,
    (e: unknown) => e as Error,
  );
  expect(failure).toBeInstanceOf(Error);
  expect(failure).toMatchObject({ name: thrown.name, cause: thrown });
  // The match stops before the number, because the free space depends on where the test runs.
  expect(failure!.message.startsWith(`${thrown.message}\n__AI_COLLAGE_EXPORT_DIAGNOSTIC__{"free_disk_mb":`)).toBe(true);
  // The browser's own exception is left as it was.
  expect(thrown.message).not.toContain('__AI_COLLAGE');
});

describe('the frames handed to the encoder', () => {
  // The two layers differ only in their id, so they share one source and one decoder.
  const twoLayers = jobOf([VIDEO, { ...VIDEO, layerId: 'w' }]);
  afterEach(() => setCollageFrameComposerFactory(rgbaComposer));

  it('are the composer\'s canvas as it is, one decoded frame a source however many layers show it, the last held past its end', async () => {
    const output = { canvas: 'out' };
    const shown: unknown[] = [];
    const compose = jest.fn(async () => new Uint8Array(64 * 64 * 4));
    setCollageFrameComposerFactory(async () => ({
      compose,
      // Both layers' pictures are noted for each output frame. Had each layer pulled from the
      // shared stream itself, the first output frame would show 0 and 1 instead of 0 and 0.
      drawOnCanvas: (_t: number, pictures: ReadonlyMap<string, unknown>) => {
        shown.push([pictures.get('v'), pictures.get('w')]);
        return output as unknown as OffscreenCanvas;
      },
      dispose() {},
    }));
    const { exportVideo } = setUp();
    await exportVideo(twoLayers, 'r1');
    expect(compose).not.toHaveBeenCalled();
    expect(mockSamples).toHaveLength(30);
    // Identity with the composer's canvas shows that nothing was copied, and the lack of a format
    // that the RGBA path was not taken.
    expect(mockSamples.every((s) => s.from === output && !('format' in s.init))).toBe(true);
    expect(mockSamples.map((s) => Math.round((s.init.timestamp as number) * 30))).toEqual(Array.from({ length: 30 }, (_x, k) => k));
    // The stream hands out frames 0 to 19, so output frames 20 to 29 all show frame 19.
    const frameOf = (k: number) => ({ frame: Math.min(k, 19) });
    expect(shown).toEqual(Array.from({ length: 30 }, (_x, k) => [frameOf(k), frameOf(k)]));
  });

  it('are RGBA drawn by the composer where it has no canvas', async () => {
    const compose = jest.fn(async () => new Uint8Array(64 * 64 * 4));
    // A composer may have drawOnCanvas and still return null from it; the export then falls back
    // to compose for that frame.
    setCollageFrameComposerFactory(async () => ({ compose, drawOnCanvas: () => null, dispose() {} }));
    const { exportVideo } = setUp();
    await exportVideo(request, 'r1');
    expect(compose).toHaveBeenCalledTimes(30);
    expect(mockSamples.every((s) => s.from instanceof Uint8Array && s.init.format === 'RGBA')).toBe(true);
  });
});

describe('setting up a collage export', () => {
  afterEach(() => setCollageFrameComposerFactory(rgbaComposer));

  it('opens the decoders and asks for their first frames while the composer draws its stills', async () => {
    setCollageFrameComposerFactory(async () => {
      // The stills take a turn of the event loop; the decoders' set-up is already under way by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      mockSteps.push('composer ready');
      return rgbaComposer();
    });
    const { exportVideo } = setUp();
    await exportVideo(request, 'r1');
    // The opening and the first frame request need only promise turns, which all run before the
    // zero timeout fires. Were the composer awaited first, "composer ready" would lead the list.
    expect(mockSteps.slice(0, 3)).toEqual(['input opened', 'frame 0', 'composer ready']);
  });

  // The export waits for both halves of the set-up to settle before it throws, so whichever half
  // succeeded is known to the clean-up and can be freed.
  it.each([
    ['a composer that cannot be made lets the opened decoders go', 'composer', /no stills/],
    ['a video that cannot be opened lets the composer go', 'input', /unreadable video/],
  ])('%s, and nothing is written', async (_what, failing, error) => {
    const dispose = jest.fn();
    setCollageFrameComposerFactory(async () => {
      if (failing === 'composer') throw new Error('no stills');
      return { ...(await rgbaComposer()), dispose };
    });
    const { exportVideo, written } = setUp(async () => {
      if (failing === 'input') throw new Error('unreadable video');
    });
    await expect(exportVideo(request, 'r1')).rejects.toThrow(error);
    // arrayContaining ignores order and extra entries, such as the first frame already asked for.
    if (failing === 'composer') expect(mockSteps).toEqual(expect.arrayContaining(['input opened', 'stream ended', 'input let go']));
    else expect(dispose).toHaveBeenCalledTimes(1);
    // The set-up fails before any file is opened, so there is no output to cancel.
    expect(mockOutputs).toEqual([]);
    expect(written).toEqual([]);
  });
});

describe('the sound of the unmuted videos', () => {
  const voiced = (layerId: string, trimEndMs: number, looping: boolean): CollageExportVideo => ({ ...VIDEO, layerId, muted: false, trimEndMs, looping });
  // A trim of 0.4 s looped under one of 0.7 s followed by silence.
  const twoVoiced = jobOf([voiced('v', 400, true), voiced('w', 700, false)]);

  it('goes to the encoder as the frames go, a tenth of a second at a time', async () => {
    const { exportVideo } = setUp(undefined, true);
    await exportVideo(twoVoiced, 'r1');
    // One second makes ten pieces, at 0, 0.1 and so on up to 0.9 s; times ten, these are the whole
    // numbers 0 to 9.
    expect(mockSound.map((s) => Math.round(s.timestamp * 10))).toEqual(Array.from({ length: 10 }, (_x, k) => k));
    expect(mockSound.every((s) => s.data.length === 4800 * 2)).toBe(true);
    // Each stretch is made beside the frames: not before the frames before its time are in, nor
    // more than half a second of frames after, none left to the end.
    const after = mockSound.map((s, k) => s.at - (3 * k + 1));
    // Piece k starts at the time of frame 3k, so it is due once 3k + 1 frames are in. The upper
    // limit of 15 matches the export's SOUND_LAG.
    expect(after.every((n) => n >= 0 && n <= 15)).toBe(true);
    expect(mockSound.at(-1)!.at).toBeLessThan(30);
  });

  it('is each trim looped or followed by silence, summed and clipped, a looping trim decoded again from its start each pass', async () => {
    const { exportVideo } = setUp(undefined, true);
    await exportVideo(twoVoiced, 'r1');
    // The data is planar: the first 4800 values of a piece are the left channel and the rest the
    // right.
    const left = mockSound.flatMap((s) => Array.from(s.data.subarray(0, 4800)));
    const right = mockSound.flatMap((s) => Array.from(s.data.subarray(4800)));
    // The looped trim repeats every 19200 samples and the other ends at 33600. At sample 20000 the
    // sum is 0.04 + 1, which clips to 1. fround matches the 32-bit values the reader gives.
    const expected = Array.from({ length: 48000 }, (_x, i) => Math.min(1, Math.fround((i % 19200) / 20000) + (i < 33600 ? Math.fround(i / 20000) : 0)));
    // The mix adds in 32-bit floats and the expectation in doubles, hence the small tolerance.
    const off = left.findIndex((v, i) => Math.abs(v - expected[i]) > 1e-6);
    // Reports the first wrong sample with both values, where comparing the whole arrays would bury
    // it in 48000 entries.
    expect(off === -1 ? null : { at: off, got: left[off], expected: expected[off] }).toBeNull();
    // The right channel is the left negated, so adding the expected left value should give about
    // zero; this also covers clipping at -1.
    expect(right.every((v, i) => Math.abs(v + expected[i]) <= 1e-6)).toBe(true);
    // Three passes belong to the looped trim, starting at 0, 0.4 and 0.8 s of the output, and one
    // to the trim that plays once.
    expect(mockSteps.filter((step) => step.startsWith('sound pass'))).toEqual(['sound pass from 0 ms', 'sound pass from 0 ms', 'sound pass from 0 ms', 'sound pass from 0 ms']);
  });
});
