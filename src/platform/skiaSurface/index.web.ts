// Browser: raster surfaces for drawings that may wait between steps (a WebGL surface could lose its
// context while they wait: the browser drops the oldest when too many live); shading jobs, which
// draw in one go, on WebGL.
import { Skia } from '@shopify/react-native-skia';

import type { MakeOffscreenSurface, RunOffscreenJob } from './types';
import { webGLJobRunner } from './webGLJobs';

export type { CanvasSurface, HalfFloatSurfaces, MakeCanvasSurface, MakeOffscreenSurface, RunOffscreenJob, TexturePicture } from './types';
export { canvasKitFloatSurfaces as halfFloatSurfaces } from './canvasKitFloatSurfaces';

export const makeOffscreenSurface: MakeOffscreenSurface = (width, height) => Skia.Surface.Make(width, height);

export const runOffscreenJob: RunOffscreenJob = webGLJobRunner(makeOffscreenSurface);

export { makeCanvasSurface } from './webCanvasSurface';
