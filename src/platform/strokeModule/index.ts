// Node and Jest: the outline sessions traced for real over CanvasKit; tests may swap the module.
import { createSkiaStrokeModule } from './skiaStrokeTracer';
import type { StrokeModule } from './types';

export type * from './types';

const real = createSkiaStrokeModule();
let current: StrokeModule | null = real;

export function getStrokeModule(): StrokeModule | null {
  return current;
}

/** Tests: stand in another module, or none (null) as on a build without it; no argument puts the real one back. */
export function setStrokeModuleForTest(module: StrokeModule | null = real): void {
  current = module;
}
