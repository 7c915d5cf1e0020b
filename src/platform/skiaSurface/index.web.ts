// Browser: raster surfaces for drawings that may wait between steps (a WebGL surface could lose its
// context while they wait: the browser drops the oldest when too many live); shading jobs, which
// draw in one go, on WebGL; chains of shading passes on WebGL too, copying out what they keep, and
// drawn again on raster when the context fails them.
import { Skia } from '@shopify/react-native-skia';

import { canvasKitFloatSurfaces } from './canvasKitFloatSurfaces';
import { plainPassSurfacesOf } from './plainPassSurfaces';
import type { MakeOffscreenSurface, OpenPassSurfaces, RunOffscreenJob } from './types';
import { webGLJobRunner } from './webGLJobs';
import { openWebGLPassSurfaces } from './webGLPassSurfaces';

export type { CanvasSurface, HalfFloatSurfaces, MakeCanvasSurface, MakeOffscreenSurface, OpenPassSurfaces, PassSurfaces, RunOffscreenJob, TexturePicture } from './types';
export { canvasKitFloatSurfaces as halfFloatSurfaces } from './canvasKitFloatSurfaces';

export const makeOffscreenSurface: MakeOffscreenSurface = (width, height) => Skia.Surface.Make(width, height);

// Raster surfaces live in memory: offscreen renders share no GPU context and may overlap.
export const offscreenRendersMayOverlap = true;

export const runOffscreenJob: RunOffscreenJob = webGLJobRunner(makeOffscreenSurface);

export { makeCanvasSurface } from './webCanvasSurface';

/** Raster surfaces, drawn as they are asked for: where WebGL is missing or failed. */
export const plainPassSurfaces = plainPassSurfacesOf(makeOffscreenSurface, canvasKitFloatSurfaces);

export const openPassSurfaces: OpenPassSurfaces = () => openWebGLPassSurfaces(canvasKitFloatSurfaces) ?? plainPassSurfaces;
