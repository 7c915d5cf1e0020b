// Node and Jest: CanvasKit's raster surface, as in the browser.
import { Skia } from '@shopify/react-native-skia';

import type { MakeOffscreenSurface, RunOffscreenJob } from './types';

export type { HalfFloatSurfaces, MakeOffscreenSurface, RunOffscreenJob } from './types';
export { canvasKitFloatSurfaces as halfFloatSurfaces } from './canvasKitFloatSurfaces';

export const makeOffscreenSurface: MakeOffscreenSurface = (width, height) => Skia.Surface.Make(width, height);

export const runOffscreenJob: RunOffscreenJob = (_width, _height, job) => job(makeOffscreenSurface);
