// Browser: offscreen shading jobs on one WebGL context kept for them. The raster backend runs
// shading programs pixel by pixel in WebAssembly, tens of times slower than WebGL even where the
// GPU is emulated in software. The browser may drop the context while it idles, so it is checked
// before each job; a job runs in one go, so it cannot be dropped midway, and its picture is copied
// into memory before the job returns. Let go after a while unused, so it holds no context slot.
// Chains of passes that wait between draws (webGLPassSurfaces) hold it meanwhile.
import type { SkImage } from '@shopify/react-native-skia';

import { loadedCanvasKit, wrapCanvasKitSurface } from './canvasKitSurface';
import type { MakeOffscreenSurface, RunOffscreenJob } from './types';

interface GrContext {
  releaseResourcesAndAbandonContext(): void;
  delete(): void;
}

interface CanvasKitGL {
  GetWebGLContext(canvas: OffscreenCanvas, options?: object): number;
  MakeWebGLContext(handle: number): GrContext | null;
  MakeRenderTarget(context: GrContext, width: number, height: number): unknown;
  deleteContext(handle: number): void;
}

export interface Held {
  canvas: OffscreenCanvas;
  gl: WebGLRenderingContext;
  handle: number;
  context: GrContext;
  maxSide: number;
}

const IDLE_RELEASE_MS = 10000;

let held: Held | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
// Chains under way on the context: it is not let go while any runs.
let holders = 0;

function release(h: Held, lost: boolean): void {
  if (held === h) held = null;
  const ck = loadedCanvasKit<CanvasKitGL>();
  try {
    // A lost context's resources are gone already: they are forgotten without calls into it.
    if (lost) h.context.releaseResourcesAndAbandonContext();
    h.context.delete();
    ck?.deleteContext(h.handle);
    h.gl.getExtension('WEBGL_lose_context')?.loseContext();
  } catch {
    // nothing more to free
  }
}

function open(): Held | null {
  if (held && !held.gl.isContextLost()) return held;
  if (held) release(held, true);
  const ck = loadedCanvasKit<CanvasKitGL>();
  if (!ck?.GetWebGLContext || typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(1, 1);
  const handle = ck.GetWebGLContext(canvas, { antialias: 0, depth: 0, stencil: 0, alpha: 1, premultipliedAlpha: 1, preserveDrawingBuffer: 0 });
  const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null;
  const context = handle && gl ? ck.MakeWebGLContext(handle) : null;
  if (!context || !gl) {
    if (handle) ck.deleteContext(handle);
    return null;
  }
  const maxSide = Math.min(gl.getParameter(gl.MAX_TEXTURE_SIZE) as number, gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number);
  held = { canvas, gl, handle, context, maxSide };
  return held;
}

function releaseWhenIdle(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    idleTimer = null;
    if (held && !holders) release(held, held.gl.isContextLost());
  }, IDLE_RELEASE_MS);
}

/** The shared context, kept until `letGo` (then let go once idle); null where there is no WebGL. */
export function holdWebGL(): { held: Held; letGo(): void } | null {
  const h = open();
  if (!h) return null;
  holders += 1;
  let done = false;
  return {
    held: h,
    letGo() {
      if (done) return;
      done = true;
      holders -= 1;
      if (h.gl.isContextLost()) release(h, true);
      else releaseWhenIdle();
    },
  };
}

/** The job on WebGL surfaces, or on `fallback` where WebGL is missing, too small or fails it. */
export function webGLJobRunner(fallback: MakeOffscreenSurface): RunOffscreenJob {
  return (width, height, job) => {
    const h = open();
    if (!h || width > h.maxSide || height > h.maxSide) return job(fallback);
    const ck = loadedCanvasKit<CanvasKitGL>()!;
    const make: MakeOffscreenSurface = (w, hh) => wrapCanvasKitSurface(() => ck.MakeRenderTarget(h.context, Math.max(1, w), Math.max(1, hh)));
    let picture: SkImage | null = null;
    try {
      const onGPU = job(make);
      // Read back while the context is current and alive: the copy outlives it.
      picture = onGPU && !h.gl.isContextLost() ? onGPU.makeNonTextureImage() : null;
      if (onGPU !== picture) onGPU?.dispose();
    } catch (e) {
      console.log('[skiaSurface] WebGL job failed, drawing on the raster backend', e);
      picture = null;
    } finally {
      if (h.gl.isContextLost()) release(h, true);
      else releaseWhenIdle();
    }
    return picture ?? job(fallback);
  };
}
