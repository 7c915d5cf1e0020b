// Browser build: the picture module over CanvasKit.
import { skiaImageModule } from './skiaImageModule';
import type { ImageModule } from './types';

export type { ImageModule, ImageModuleSpec } from './types';
export { WATERMARK_META_KEYWORD } from './types';

export function getImageModule(): ImageModule | null {
  return skiaImageModule;
}
