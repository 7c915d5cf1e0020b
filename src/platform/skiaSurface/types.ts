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
