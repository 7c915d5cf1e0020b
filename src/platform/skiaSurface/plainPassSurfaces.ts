import type { HalfFloatSurfaces, MakeOffscreenSurface, PassSurfaces } from './types';
import { nextTask } from '../common/nextTask';

/** The platform's ordinary offscreen surfaces as pass surfaces: drawn as they are asked for. */
export function plainPassSurfacesOf(make: MakeOffscreenSurface, halfFloat: HalfFloatSurfaces): PassSurfaces {
  return { gpu: false, make, halfFloat, settled: nextTask, toMemory: (image) => image, failed: () => false, close() {} };
}
