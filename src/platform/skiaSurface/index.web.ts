// Browser: a raster surface. An offscreen WebGL surface costs a WebGL context each time, and the
// browser drops the oldest when too many live, so a render in progress could lose its pixels.
import { Skia } from '@shopify/react-native-skia';

import type { MakeOffscreenSurface } from './types';

export type { HalfFloatSurfaces } from './types';
export { canvasKitFloatSurfaces as halfFloatSurfaces } from './canvasKitFloatSurfaces';

export const makeOffscreenSurface: MakeOffscreenSurface = (width, height) => Skia.Surface.Make(width, height);
