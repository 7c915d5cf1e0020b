/*
 * Checks when jobs and pass chains share, keep, replace and let go of the WebGL context, and when
 * the work falls back to raster surfaces. The context and its idle timer live in module state, so
 * tests load the module under test afresh through `freshRunner` or `openFresh`. Before each test
 * the CanvasKit functions that open and free contexts are replaced by mocks and the timers are
 * faked, so that the ten idle seconds can be stepped by hand. Outcomes are read from the mocks'
 * call counts and from pixels of the returned pictures.
 */
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { canvasKitFloatSurfaces } from './canvasKitFloatSurfaces';
import type { MakeOffscreenSurface, PassSurfaces, RunOffscreenJob } from './types';

// Jest has no WebGL: the browser's context is a stand-in whose render targets are CanvasKit's raster
// surfaces, so a job still draws real pixels.
interface FakeGL {
  /**
   * What `isContextLost` reports. Tests set it by hand to act as a browser dropping the context.
   */
  lost: boolean;
  lose: jest.Mock;
}

const ck = (globalThis as unknown as { CanvasKit: Record<string, unknown> & { MakeSurface(w: number, h: number): unknown } }).CanvasKit;
/**
 * Taken when the file loads, before the first `beforeEach` replaces these functions, so
 * `afterEach` can put the real ones back.
 */
const originals = { GetWebGLContext: ck.GetWebGLContext, MakeWebGLContext: ck.MakeWebGLContext, MakeRenderTarget: ck.MakeRenderTarget, deleteContext: ck.deleteContext };

/**
 * One entry for each canvas constructed, so the length tells how many contexts were opened.
 */
let contexts: FakeGL[];
let grDeletes: jest.Mock;
/**
 * Called only when a context is released as lost, whereas `grDeletes` counts every release.
 */
let abandons: jest.Mock;
let targets: jest.Mock;

beforeEach(() => {
  contexts = [];
  grDeletes = jest.fn();
  abandons = jest.fn();
  targets = jest.fn((_gr: unknown, w: number, h: number) => ck.MakeSurface(w, h));
  class FakeOffscreenCanvas {
    gl: FakeGL & Record<string, unknown>;
    constructor() {
      const gl: FakeGL & Record<string, unknown> = {
        lost: false,
        lose: jest.fn(() => {
          gl.lost = true;
        }),
        MAX_TEXTURE_SIZE: 1,
        MAX_RENDERBUFFER_SIZE: 2,
        isContextLost: () => gl.lost,
        // The keys 1 and 2 match the two constants above. The smaller answer, 4096, becomes the
        // largest side a job may have on WebGL.
        getParameter: (name: number) => (name === 1 ? 4096 : 8192),
        getExtension: (name: string) => (name === 'WEBGL_lose_context' ? { loseContext: gl.lose } : null),
      };
      this.gl = gl;
      contexts.push(gl);
    }
    getContext(kind: string) {
      return kind === 'webgl2' ? this.gl : null;
    }
  }
  Object.assign(globalThis, { OffscreenCanvas: FakeOffscreenCanvas });
  // The canvas is constructed before its handle is asked for, so the first handle is 1; a handle
  // of 0 would count as a failure to open.
  Object.assign(ck, {
    GetWebGLContext: jest.fn(() => contexts.length),
    MakeWebGLContext: jest.fn(() => ({ delete: grDeletes, releaseResourcesAndAbandonContext: abandons })),
    MakeRenderTarget: targets,
    deleteContext: jest.fn(),
  });
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Object.assign(ck, originals);
  delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
});

/** A runner with fresh module state (the kept context), falling back to plain raster surfaces. */
function freshRunner(): { run: RunOffscreenJob; fallback: jest.Mock } {
  const fallback = jest.fn<ReturnType<MakeOffscreenSurface>, Parameters<MakeOffscreenSurface>>((w, h) => Skia.Surface.Make(w, h));
  let run!: RunOffscreenJob;
  // A separate module registry gives the runner its own `held` context, idle timer and count of
  // holders, so nothing carries over from an earlier test.
  jest.isolateModules(() => {
    run = (require('./webGLJobs') as typeof import('./webGLJobs')).webGLJobRunner(fallback);
  });
  return { run, fallback };
}

/** A job that fills a surface of that size with one colour. */
const fill =
  (color: string, w = 4, h = 3) =>
  (make: MakeOffscreenSurface): SkImage | null => {
    const surface = make(w, h);
    // Passing the failure on as null is what makes the runner draw the job again on its fallback.
    if (!surface) return null;
    surface.getCanvas().drawColor(Skia.Color(color));
    surface.flush();
    const image = surface.makeImageSnapshot();
    surface.dispose();
    return image;
  };

const firstPixel = (image: SkImage | null) => Array.from((image!.readPixels(0, 0, { width: 1, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul }) as Uint8Array) ?? []);

describe('offscreen jobs on WebGL', () => {
  test('jobs share one context, their pictures are copies that outlive it, and it is let go once idle', () => {
    const { run, fallback } = freshRunner();
    const red = run(4, 3, fill('#FF0000'));
    const blue = run(4, 3, fill('#0000FF'));
    // One context, two render targets and no raster fallback for the two jobs.
    expect([contexts.length, targets.mock.calls.length, fallback.mock.calls.length]).toEqual([1, 2, 0]);
    jest.advanceTimersByTime(10000);
    // A healthy context is deleted and then lost on purpose, but not abandoned. The pixels are
    // read only after this, so the pictures must have outlived it.
    expect([abandons.mock.calls.length, grDeletes.mock.calls.length, contexts[0].lose.mock.calls.length]).toEqual([0, 1, 1]);
    expect([firstPixel(red), firstPixel(blue)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
    // The next job opens a new context.
    run(4, 3, fill('#00FF00'));
    expect(contexts.length).toBe(2);
  });

  test('a context the browser dropped while idle is replaced; one lost during a job has the job drawn again on raster', () => {
    const { run, fallback } = freshRunner();
    run(4, 3, fill('#FF0000'));
    contexts[0].lost = true;
    run(4, 3, fill('#FF0000'));
    expect(contexts.length).toBe(2);
    // The dropped context was abandoned before being deleted, so both counts are 1.
    expect([abandons.mock.calls.length, grDeletes.mock.calls.length]).toEqual([1, 1]);

    // Draws properly and then loses the context before returning, so the runner must discard a
    // picture that looks complete.
    const losing = (make: MakeOffscreenSurface) => {
      const image = fill('#00FF00')(make);
      contexts[1].lost = true;
      return image;
    };
    const green = run(4, 3, losing);
    expect(fallback).toHaveBeenCalledWith(4, 3);
    expect(firstPixel(green)).toEqual([0, 255, 0, 255]);
  });

  // Each row gives a name, a job and the number of raster surfaces expected. The jobs are
  // functions, so they run after `beforeEach` has set up the fakes; two of them first break the
  // fake they depend on. A width of 5000 is past the 4096 limit.
  test.each([
    ['larger than the GPU takes', () => freshRunner().run(5000, 10, fill('#FF0000', 5000, 10)), 1],
    ['without WebGL', () => (delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas, freshRunner().run(4, 3, fill('#FF0000'))), 1],
    ['failed on the GPU', () => (targets.mockReturnValue(null), freshRunner().run(4, 3, fill('#FF0000'))), 1],
  ])('a job %s is drawn on raster surfaces', (_what, job, fallbacks) => {
    const spy = jest.spyOn(Skia.Surface, 'Make');
    expect(firstPixel(job())).toEqual([255, 0, 0, 255]);
    // Surfaces of 1 × 1 are left out, because `wrapCanvasKitSurface` makes one as a host for each
    // surface it wraps.
    expect(spy.mock.calls.filter(([w, h]) => w > 1 || h > 1)).toHaveLength(fallbacks);
    spy.mockRestore();
  });
});

describe('pass surfaces on WebGL', () => {
  const openFresh = () => {
    let opened: PassSurfaces | null = null;
    jest.isolateModules(() => {
      opened = (require('./webGLPassSurfaces') as typeof import('./webGLPassSurfaces')).openWebGLPassSurfaces(canvasKitFloatSurfaces);
    });
    return opened as PassSurfaces | null;
  };

  test('a chain holds the context past the idle time, its half-float pictures come out whole, and what the GPU cannot make counts as failed', () => {
    const surfaces = openFresh()!;
    expect([surfaces.gpu, surfaces.halfFloat.available, surfaces.failed()]).toEqual([true, true, false]);
    const surface = surfaces.halfFloat.make(3, 2)!;
    surface.getCanvas().drawColor(Skia.Color('#FF0000'));
    surface.flush();
    const copy = surfaces.toMemory(surface.makeImageSnapshot())!;
    surface.dispose();
    expect([copy.getImageInfo().colorType, copy.width(), copy.height()]).toEqual([ColorType.RGBA_F16, 3, 2]);
    expect(firstPixel(copy)).toEqual([255, 0, 0, 255]);
    // Three times the idle limit passes without a release, because the open chain counts as a
    // holder.
    jest.advanceTimersByTime(30000);
    expect(grDeletes).not.toHaveBeenCalled();
    // 5000 is past the limit of 4096, and this one refusal marks the whole chain as failed.
    expect(surfaces.make(5000, 10)).toBeNull();
    expect(surfaces.failed()).toBe(true);
    surfaces.close();
    // Closing starts the idle wait; the context goes only when that has run out.
    jest.advanceTimersByTime(10000);
    expect(grDeletes).toHaveBeenCalledTimes(1);
    copy.dispose();
  });

  // 2000 wide: 1000 rows a band, three bands for 2100 rows; each band starts on another colour.
  const banded = (surfaces: PassSurfaces) => {
    const surface = surfaces.make(2000, 2100)!;
    const canvas = surface.getCanvas();
    const paint = Skia.Paint();
    // The last rectangle reaches past the bottom edge, so only its first 100 rows are on the
    // surface.
    for (const [y, color] of [[0, '#FF0000'], [1000, '#00FF00'], [2000, '#0000FF']] as const) {
      paint.setColor(Skia.Color(color));
      canvas.drawRect(Skia.XYWHRect(0, y, 2000, 1000), paint);
    }
    surface.flush();
    const image = surface.makeImageSnapshot();
    surface.dispose();
    return image;
  };
  // Reads the last column, where rows cut short or shifted would show.
  const pixelAt = (image: SkImage, y: number) => Array.from(image.readPixels(1999, y, { width: 1, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul }) as Uint8Array);

  test('a large picture is read back a band a step, whole and in place; a context lost between bands fails it', () => {
    const surfaces = openFresh()!;
    const steps = surfaces.toMemoryInBands!(banded(surfaces));
    let r = steps.next();
    let yields = 0;
    for (; !r.done; r = steps.next()) yields += 1;
    const copy = r.value!;
    // Three bands give two yields, as the step that reads the last band returns the finished
    // picture.
    expect([yields, copy.width(), copy.height(), surfaces.failed()]).toEqual([2, 2000, 2100, false]);
    // The rows on both sides of each border between bands, and the first and last rows of the
    // picture.
    expect([0, 999, 1000, 1999, 2000, 2099].map((y) => pixelAt(copy, y))).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
    ]);
    copy.dispose();

    const losing = surfaces.toMemoryInBands!(banded(surfaces));
    // Reads the first band while the context is still alive, so the loss falls between two bands.
    losing.next();
    contexts[0].lost = true;
    expect(losing.next()).toEqual({ done: true, value: null });
    expect(surfaces.failed()).toBe(true);
    surfaces.close();
  });

  test('settling polls the fence until the GPU has signalled it, then deletes it', async () => {
    const surfaces = openFresh()!;
    let polls = 0;
    const deleted = jest.fn();
    Object.assign(contexts[0], {
      SYNC_GPU_COMMANDS_COMPLETE: 1,
      SYNC_STATUS: 2,
      SIGNALED: 3,
      flush: jest.fn(),
      fenceSync: () => ({}),
      // The first three polls answer 0 and the fourth answers 3, the value of `SIGNALED`, hence
      // the four polls expected below.
      getSyncParameter: () => (++polls < 4 ? 0 : 3),
      deleteSync: deleted,
    });
    // Its waits are real ones; the context's idle timer stays fake.
    jest.useRealTimers();
    await surfaces.settled();
    // Faked again before `close`, so the idle timer that it starts does not run on in real time
    // after the test.
    jest.useFakeTimers();
    expect([polls, deleted.mock.calls.length]).toEqual([4, 1]);
    surfaces.close();
  });

  test('without WebGL there are none', () => {
    // Removed before the module opens a context; the null it then returns is what makes the
    // browser's `openPassSurfaces` choose raster surfaces.
    delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    expect(openFresh()).toBeNull();
  });
});
