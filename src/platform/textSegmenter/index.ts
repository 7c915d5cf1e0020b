// Node: the engine's own segmentation.
import { intlSegmenter } from './intlSegmenter';
import type { TextSegmenter } from './types';

export type * from './types';

export const textSegmenter: TextSegmenter = intlSegmenter();
