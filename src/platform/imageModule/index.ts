// Node and Jest: the picture module over CanvasKit; tests may replace or remove it.
import { skiaImageModule } from './skiaImageModule';
import type { ImageModule } from './types';

export type { ImageModule, ImageModuleSpec } from './types';
export { WATERMARK_META_KEYWORD } from './types';

let current: ImageModule | null = skiaImageModule;

export function getImageModule(): ImageModule | null {
  return current;
}

/** Tests: stand in another module, or none (null) as on a build without it. */
export function setImageModuleForTest(module: ImageModule | null): void {
  current = module;
}

export { skiaImageModule };
