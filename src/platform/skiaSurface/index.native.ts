// Device: the GPU's offscreen surface.
import { Skia, type SkSurface } from '@shopify/react-native-skia';

import { plainPassSurfacesOf } from './plainPassSurfaces';
import type { MakeCanvasSurface, HalfFloatSurfaces, MakeOffscreenSurface, OpenPassSurfaces, RunOffscreenJob } from './types';

export type { CanvasSurface, HalfFloatSurfaces, MakeCanvasSurface, MakeOffscreenSurface, OpenPassSurfaces, PassSurfaces, RunOffscreenJob, TexturePicture } from './types';

export const makeOffscreenSurface: MakeOffscreenSurface = (width, height) => Skia.Surface.MakeOffscreen(width, height);

// The GPU's surfaces share one context, which each render frees at its end: renders go one at a time.
export const offscreenRendersMayOverlap = false;

export const runOffscreenJob: RunOffscreenJob = (_width, _height, job) => job(makeOffscreenSurface);

// Half-float surfaces in linear light come with the app's own build of the library; without them
// the depth of field runs its 8-bit form.
const makeF16 = (Skia.Surface as unknown as { MakeOffscreenF16?: (w: number, h: number) => SkSurface | null }).MakeOffscreenF16;

export const halfFloatSurfaces: HalfFloatSurfaces = {
  available: typeof makeF16 === 'function',
  linearReads: true,
  make: (width, height) => makeF16?.(width, height) ?? null,
};

// No canvas an encoder takes as it is here: drawings are read back as pixels.
export const makeCanvasSurface: MakeCanvasSurface = () => null;

// The device's offscreen surfaces are the GPU's already; a pass is paced like any drawing.
export const plainPassSurfaces = plainPassSurfacesOf(makeOffscreenSurface, halfFloatSurfaces);

export const openPassSurfaces: OpenPassSurfaces = () => plainPassSurfaces;
