// Browser: a chain's passes on render targets of the shading jobs' WebGL context, held while the
// chain runs. A pass is queued whole; `settled` waits on a fence, so the shading (in software where
// the GPU is emulated) runs while the page keeps drawing, and a read back never waits on it.
import type { SkImage, SkSurface } from '@shopify/react-native-skia';

import { loadedCanvasKit, wrapCanvasKitSurface } from './canvasKitSurface';
import type { HalfFloatSurfaces, PassSurfaces } from './types';
import { holdWebGL } from './webGLJobs';

interface RawImage {
  getImageInfo(): { width: number; height: number; colorType: unknown; alphaType: unknown };
  getColorSpace(): unknown;
  readPixels(x: number, y: number, info: object): Uint8Array | Float32Array | null;
}

type HostImage = SkImage & { ref: RawImage; constructor: new (ck: unknown, ref: unknown) => SkImage };

interface CanvasKitGL {
  MakeRenderTarget(context: unknown, width: number, height: number): { makeSurface(info: object): unknown; delete(): void } | null;
  MakeImage(info: object, pixels: Uint8Array | Float32Array, bytesPerRow: number): unknown;
  ColorType: { RGBA_F16: unknown; RGBA_F32: unknown };
  AlphaType: { Premul: unknown };
  ColorSpace: { SRGB: unknown };
}

// A wait on the GPU hands the thread back by a message, then sleeps 1 ms: a 0 ms timer set from a
// timer waits at least 4 ms once nested, which a chain of short passes pays at every poll, and a
// bare message loop would hold a core the (software) GPU needs.
// One channel serves every wait: the waiting ones are resolved in order, one per message.
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];
const handBack = () =>
  new Promise<void>((resolve) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => setTimeout(waiting.shift() ?? (() => undefined), 1);
    }
    waiting.push(resolve);
    channel.port2.postMessage(0);
  });

/** A GPU picture read back into a raster one of its own colour type (the library's copy assumes 8-bit). */
function copyToMemory(ck: CanvasKitGL, image: SkImage): SkImage | null {
  const raw = (image as HostImage).ref;
  const info = { ...raw.getImageInfo(), colorSpace: raw.getColorSpace() };
  const pixels = raw.readPixels(0, 0, info);
  if (!pixels) return null;
  const bytes = info.colorType === ck.ColorType.RGBA_F16 ? 8 : info.colorType === ck.ColorType.RGBA_F32 ? 16 : 4;
  const made = ck.MakeImage(info, pixels, info.width * bytes);
  return made ? new (image as HostImage).constructor(ck, made) : null;
}

// About this many pixels are read back a step: a few tens of milliseconds where the GPU is emulated.
const BAND_PIXELS = 2_000_000;

// Whether the context renders to half-float targets, found once per context.
const halfFloatTargets = new WeakMap<object, boolean>();

/** Null where there is no WebGL; `halfFloat` says whether the chain may use half-float at all. */
export function openWebGLPassSurfaces(halfFloat: HalfFloatSurfaces): PassSurfaces | null {
  const ck = loadedCanvasKit<CanvasKitGL>();
  const hold = ck?.MakeRenderTarget ? holdWebGL() : null;
  if (!ck || !hold) return null;
  const { gl, context, maxSide } = hold.held;
  const fits = (w: number, h: number) => w <= maxSide && h <= maxSide;
  let failures = 0;
  const counted = (surface: SkSurface | null) => {
    if (!surface) failures += 1;
    return surface;
  };
  const target = (w: number, h: number) => wrapCanvasKitSurface(() => ck.MakeRenderTarget(context, Math.max(1, w), Math.max(1, h)));
  const targetF16 = (w: number, h: number) =>
    wrapCanvasKitSurface(() => {
      const host = ck.MakeRenderTarget(context, 1, 1);
      try {
        return host?.makeSurface({ width: Math.max(1, w), height: Math.max(1, h), colorType: ck.ColorType.RGBA_F16, alphaType: ck.AlphaType.Premul, colorSpace: ck.ColorSpace.SRGB }) ?? null;
      } finally {
        host?.delete();
      }
    });
  // Kept to make the context current before a read back: other canvases may have drawn meanwhile.
  const anchor = target(1, 1);
  if (!anchor) {
    hold.letGo();
    return null;
  }
  if (!halfFloatTargets.has(context)) {
    const probe = targetF16(1, 1);
    halfFloatTargets.set(context, !!probe);
    probe?.dispose();
  }
  const f16: HalfFloatSurfaces = {
    get available() {
      return halfFloat.available && halfFloatTargets.get(context) === true;
    },
    linearReads: false,
    make: (w, h) => counted(fits(w, h) ? targetF16(w, h) : null),
  };
  const gl2 = gl as WebGL2RenderingContext;
  let closed = false;
  return {
    gpu: true,
    make: (w, h) => counted(fits(w, h) ? target(w, h) : null),
    halfFloat: f16,
    async settled() {
      // WebGL 1 has no fences: the thread is only handed back once.
      const fence = typeof gl2.fenceSync === 'function' && !gl.isContextLost() ? gl2.fenceSync(gl2.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
      gl.flush();
      await handBack();
      if (!fence) return;
      try {
        while (!gl.isContextLost() && gl2.getSyncParameter(fence, gl2.SYNC_STATUS) !== gl2.SIGNALED) await handBack();
      } finally {
        gl2.deleteSync(fence);
      }
    },
    toMemory(image: SkImage) {
      if (gl.isContextLost()) {
        image.dispose();
        failures += 1;
        return null;
      }
      anchor.flush();
      let copy: SkImage | null = null;
      try {
        copy = copyToMemory(ck, image);
      } finally {
        image.dispose();
      }
      if (copy && !gl.isContextLost()) return copy;
      // A copy made after the context went holds nothing.
      copy?.dispose();
      failures += 1;
      return null;
    },
    *toMemoryInBands(image: SkImage) {
      const raw = (image as HostImage).ref;
      const info = { ...raw.getImageInfo(), colorSpace: raw.getColorSpace() };
      // Wider colour types are copied whole.
      if (info.colorType === ck.ColorType.RGBA_F16 || info.colorType === ck.ColorType.RGBA_F32) return this.toMemory(image);
      const rows = Math.max(1, Math.floor(BAND_PIXELS / info.width));
      const whole = new Uint8Array(info.width * info.height * 4);
      try {
        for (let y = 0; y < info.height; y += rows) {
          if (y > 0) yield 0;
          if (gl.isContextLost()) break;
          anchor.flush();
          const band = raw.readPixels(0, y, { ...info, height: Math.min(rows, info.height - y) });
          if (!band) break;
          whole.set(band, y * info.width * 4);
          if (y + rows >= info.height) {
            const made = ck.MakeImage(info, whole, info.width * 4);
            if (made) return new (image as HostImage).constructor(ck, made);
          }
        }
      } finally {
        image.dispose();
      }
      failures += 1;
      return null;
    },
    failed: () => failures > 0 || gl.isContextLost(),
    close() {
      if (closed) return;
      closed = true;
      anchor.dispose();
      hold.letGo();
    },
  };
}
