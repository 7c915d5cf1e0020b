// Node and Jest: CanvasKit's raster surface, as in the browser.
import { Skia } from '@shopify/react-native-skia';

import type { MakeCanvasSurface, MakeOffscreenSurface, RunOffscreenJob } from './types';

export type { CanvasSurface, HalfFloatSurfaces, MakeCanvasSurface, MakeOffscreenSurface, RunOffscreenJob, TexturePicture } from './types';
export { canvasKitFloatSurfaces as halfFloatSurfaces } from './canvasKitFloatSurfaces';

export const makeOffscreenSurface: MakeOffscreenSurface = (width, height) => Skia.Surface.Make(width, height);

export const runOffscreenJob: RunOffscreenJob = (_width, _height, job) => job(makeOffscreenSurface);

// No canvas an encoder takes as it is here: drawings are read back as pixels.
export const makeCanvasSurface: MakeCanvasSurface = () => null;
