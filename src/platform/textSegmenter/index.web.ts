// The browser: its own segmentation, with the dictionaries of the languages written without spaces.
import { intlSegmenter } from './intlSegmenter';
import type { TextSegmenter } from './types';

export type * from './types';

export const textSegmenter: TextSegmenter = intlSegmenter();
