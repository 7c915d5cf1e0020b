// Node and Jest: CanvasKit's raster surface, as in the browser.
import { Skia } from '@shopify/react-native-skia';


import { canvasKitFloatSurfaces } from './canvasKitFloatSurfaces';
import { plainPassSurfacesOf } from './plainPassSurfaces';
import type { MakeCanvasSurface, MakeOffscreenSurface, OpenPassSurfaces, RunOffscreenJob } from './types';

export type { CanvasSurface, HalfFloatSurfaces, MakeCanvasSurface, MakeOffscreenSurface, OpenPassSurfaces, PassSurfaces, RunOffscreenJob, TexturePicture } from './types';
export { canvasKitFloatSurfaces as halfFloatSurfaces } from './canvasKitFloatSurfaces';

export const makeOffscreenSurface: MakeOffscreenSurface = (width, height) => Skia.Surface.Make(width, height);

// Raster surfaces live in memory: offscreen renders share no GPU context and may overlap.
export const offscreenRendersMayOverlap = true;

export const runOffscreenJob: RunOffscreenJob = (_width, _height, job) => job(makeOffscreenSurface);

// No canvas an encoder takes as it is here: drawings are read back as pixels.
export const makeCanvasSurface: MakeCanvasSurface = () => null;

/** Raster surfaces, drawn as they are asked for. */
export const plainPassSurfaces = plainPassSurfacesOf(makeOffscreenSurface, canvasKitFloatSurfaces);

export const openPassSurfaces: OpenPassSurfaces = () => plainPassSurfaces;
