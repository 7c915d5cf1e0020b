// Browser: the outline sessions traced by CanvasKit in the page.
import { createSkiaStrokeModule } from './skiaStrokeTracer';
import type { StrokeModule } from './types';

export type * from './types';

const module = createSkiaStrokeModule();

export function getStrokeModule(): StrokeModule | null {
  return module;
}
