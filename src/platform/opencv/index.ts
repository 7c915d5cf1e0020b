// Node and Jest: the picture-processing module over CanvasKit; tests may replace or remove it.
import { skiaOpenCV } from './skiaOpenCV';
import type { OpenCVModule } from './types';

export type * from './types';

let current: OpenCVModule | null = skiaOpenCV;

export function getOpenCVModule(): OpenCVModule | null {
  return current;
}

/** Tests: stand in another module, or none (null) as on a build without it. */
export function setOpenCVModuleForTest(module: OpenCVModule | null): void {
  current = module;
}

export { skiaOpenCV };
