// Browser: a CanvasKit WebGL surface drawing straight onto an OffscreenCanvas of its own (its own
// context, kept apart from the shading jobs' one), for drawings handed to the encoder every frame:
// the canvas is taken as it is, so nothing is read back into memory. The drawing buffer is kept, so
// a frame need only draw what changes.
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { loadedCanvasKit, wrapCanvasKitSurface } from './canvasKitSurface';
import type { MakeCanvasSurface, TexturePicture } from './types';

interface RawSurface {
  makeImageFromTextureSource(picture: TexturePicture): unknown;
  updateTextureFromSource(image: unknown, picture: TexturePicture): void;
}

interface CanvasKitGL {
  GetWebGLContext(canvas: OffscreenCanvas, options?: object): number;
  MakeWebGLContext(handle: number): { delete(): void; releaseResourcesAndAbandonContext(): void } | null;
  MakeOnScreenGLSurface(context: object, width: number, height: number, colorSpace: unknown): RawSurface | null;
  deleteContext(handle: number): void;
  ColorSpace: { SRGB: unknown };
}

type HostImage = SkImage & { ref: unknown; constructor: new (ck: unknown, ref: unknown) => SkImage };

export const makeCanvasSurface: MakeCanvasSurface = (width, height) => {
  const ck = loadedCanvasKit<CanvasKitGL>();
  if (!ck?.GetWebGLContext || typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(width, height);
  const handle = ck.GetWebGLContext(canvas, { antialias: 0, depth: 0, stencil: 0, alpha: 1, premultipliedAlpha: 1, preserveDrawingBuffer: 1 });
  const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null;
  const context = handle && gl ? ck.MakeWebGLContext(handle) : null;
  let raw: RawSurface | null = null;
  // A canvas past the GPU's limits gets a smaller drawing buffer, silently.
  if (context && gl && gl.drawingBufferWidth === width && gl.drawingBufferHeight === height) raw = ck.MakeOnScreenGLSurface(context, width, height, ck.ColorSpace.SRGB);
  const surface = raw ? wrapCanvasKitSurface(() => raw) : null;
  const release = () => {
    try {
      if (gl?.isContextLost()) context?.releaseResourcesAndAbandonContext();
      context?.delete();
      if (handle) ck.deleteContext(handle);
      gl?.getExtension('WEBGL_lose_context')?.loseContext();
    } catch {
      // nothing more to free
    }
  };
  if (!surface || !gl) {
    release();
    return null;
  }
  const wrapImage = (image: unknown) => new (Skia.Image.MakeNull() as HostImage).constructor(ck, image);
  return {
    surface,
    canvas,
    imageOf(picture, kept) {
      try {
        const [w, h] = 'displayWidth' in picture ? [picture.displayWidth, picture.displayHeight] : [picture.width, picture.height];
        if (kept && kept.width() === w && kept.height() === h) {
          raw!.updateTextureFromSource((kept as HostImage).ref, picture);
          return kept;
        }
        kept?.dispose();
        const made = raw!.makeImageFromTextureSource(picture);
        return made ? wrapImage(made) : null;
      } catch {
        return null;
      }
    },
    lost: () => gl.isContextLost(),
    dispose() {
      surface.dispose();
      release();
    },
  };
};
