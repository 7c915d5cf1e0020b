import type { SkImage, SkSurface } from '@shopify/react-native-skia';

/** A surface to draw a picture off screen and read or encode it afterwards; null when none can be made. */
export type MakeOffscreenSurface = (width: number, height: number) => SkSurface | null;

/** Half-float offscreen surfaces, for passes that must keep values past 0..1 and small steps. */
export interface HalfFloatSurfaces {
  /** Whether the graphics library offers them at all. */
  readonly available: boolean;
  /**
   * Whether a pass drawing on one reads 8-bit pictures in linear light by itself (the surface has a
   * linear colour space); when false the caller decodes them from sRGB.
   */
  readonly linearReads: boolean;
  /** Null when one of that size cannot be made. */
  make(width: number, height: number): SkSurface | null;
}

/**
 * Runs `job`, one synchronous drawing whose surfaces all come from the `make` it is handed, on the
 * platform's fastest surfaces for shading programs; the picture it returns lives in memory and
 * outlasts those surfaces. `width` × `height` is the largest surface the job makes.
 */
export type RunOffscreenJob = (width: number, height: number, job: (make: MakeOffscreenSurface) => SkImage | null) => SkImage | null;

/** A picture the browser holds that the GPU can take as it is (a decoded video frame, or its canvas). */
export type TexturePicture = OffscreenCanvas | HTMLCanvasElement | ImageBitmap | VideoFrame;

/**
 * A GPU surface that draws straight onto a canvas of its own, so the canvas can go to an encoder
 * or the screen as it is, with nothing read back. What is drawn stays until drawn over.
 */
export interface CanvasSurface {
  readonly surface: SkSurface;
  readonly canvas: OffscreenCanvas;
  /**
   * The picture as an image on this surface's GPU, copied into a texture there and nowhere else;
   * given `kept` (an image this made, of the same size) its texture is refilled instead. Null when it fails.
   */
  imageOf(picture: TexturePicture, kept: SkImage | null): SkImage | null;
  /** Whether the browser has dropped the surface's context: nothing drawn on it shows any more. */
  lost(): boolean;
  /** Lets go of the surface and its context; images it made must be disposed of first. */
  dispose(): void;
}

/** Null where there is no such surface (the device, Node) or none of that size can be made. */
export type MakeCanvasSurface = (width: number, height: number) => CanvasSurface | null;

/**
 * Surfaces for a chain of shading passes that hands the thread back between passes. On a GPU a
 * pass is one draw whose shading runs off the thread; `settled` waits for it without holding the
 * thread. Pictures drawn on them live on the GPU: `toMemory` copies what must outlive `close`.
 */
export interface PassSurfaces {
  /** Whether the passes run on the GPU. */
  readonly gpu: boolean;
  /** 8-bit, sRGB. */
  make: MakeOffscreenSurface;
  readonly halfFloat: HalfFloatSurfaces;
  /** Resolves once what was drawn so far is done, handing the thread back meanwhile. */
  settled(): Promise<void>;
  /**
   * The picture in main memory, owned by the caller (`image` is disposed when another is
   * returned); null when the GPU dropped it.
   */
  toMemory(image: SkImage): SkImage | null;
  /**
   * As `toMemory`, read back a band of rows a step (each step yields 0), so a large picture's copy
   * does not hold the thread in one go. Absent where the copy is no read back.
   */
  toMemoryInBands?(image: SkImage): Generator<number, SkImage | null, void>;
  /**
   * Whether a surface could not be made, a picture not copied, or the browser dropped the GPU's
   * context: what was drawn on these surfaces may be missing.
   */
  failed(): boolean;
  /** Done with the surfaces; pictures made on them must be disposed of or copied first. */
  close(): void;
}

/** Surfaces for one chain: the GPU's where the platform has them, else its raster ones. */
export type OpenPassSurfaces = () => PassSurfaces;
