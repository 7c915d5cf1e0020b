import type { HalfFloatSurfaces, MakeOffscreenSurface, PassSurfaces } from './types';

const handBack = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The platform's ordinary offscreen surfaces as pass surfaces: drawn as they are asked for. */
export function plainPassSurfacesOf(make: MakeOffscreenSurface, halfFloat: HalfFloatSurfaces): PassSurfaces {
  return { gpu: false, make, halfFloat, settled: handBack, toMemory: (image) => image, failed: () => false, close() {} };
}
