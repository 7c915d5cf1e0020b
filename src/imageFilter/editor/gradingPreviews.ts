// The preview pair of a grading: each picture brought local and shrunk to the preview side, one
// picture made when both are the same.
import { genThumbImgWithCache } from '@/services/image/thumbQueue';

import { PREVIEW_MAX_SIDE } from './gradingEditorTypes';
import { localizeImageFilterUri } from '../services/imageFilterInput';

export interface GradingPreviewOptions {
  /** The long side wanted; at most `PREVIEW_MAX_SIDE`. */
  side?: number;
  /** A copy the canvas can decode (a HEIC input, say). */
  readable?: (localUri: string) => Promise<string>;
}

export const gradingPreviewSide = (wanted?: number) => Math.min(PREVIEW_MAX_SIDE, Math.max(1, wanted ?? PREVIEW_MAX_SIDE));

export async function gradingPreviewOf(uri: string, options: GradingPreviewOptions = {}): Promise<string> {
  const local = await localizeImageFilterUri(uri);
  const readable = options.readable ? await options.readable(local) : local;
  return genThumbImgWithCache(readable, gradingPreviewSide(options.side), 'JPEG', 0);
}

export async function gradingPreviews(source: string, graded: string, options: GradingPreviewOptions = {}): Promise<[string, string]> {
  if (source === graded) {
    const both = await gradingPreviewOf(source, options);
    return [both, both];
  }
  return Promise.all([gradingPreviewOf(source, options), gradingPreviewOf(graded, options)]);
}
