// Browser build: the picture-processing module over CanvasKit.
import { skiaOpenCV } from './skiaOpenCV';
import type { OpenCVModule } from './types';

export type * from './types';

export function getOpenCVModule(): OpenCVModule | null {
  return skiaOpenCV;
}
