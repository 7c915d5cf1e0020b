// Device: the GPU's offscreen surface.
import { Skia } from '@shopify/react-native-skia';

import type { MakeOffscreenSurface } from './types';

export const makeOffscreenSurface: MakeOffscreenSurface = (width, height) => Skia.Surface.MakeOffscreen(width, height);
