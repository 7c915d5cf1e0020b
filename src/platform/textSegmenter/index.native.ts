// The device: the engine's Intl.Segmenter where its build has one; else Unicode's default rules,
// which never split a character and cut at spaces and punctuation.
import { hasIntlSegmenter, intlSegmenter } from './intlSegmenter';
import { ruleSegmenter } from './ruleSegmenter';
import type { TextSegmenter } from './types';

export type * from './types';

export const textSegmenter: TextSegmenter = hasIntlSegmenter() ? intlSegmenter() : ruleSegmenter;
