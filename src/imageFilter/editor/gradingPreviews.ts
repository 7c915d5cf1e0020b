// The preview pair of a grading: each picture brought local and shrunk to the preview side, one
// picture made when both are the same. A screen that holds its previews has them removed when it
// lets them go, unless another screen holds the same ones.
import { dropThumb, genThumbImgWithCache } from '@/services/image/thumbQueue';

import { PREVIEW_MAX_SIDE } from './gradingEditorTypes';
import { localizeImageFilterUri } from '../services/imageFilterInput';

export interface GradingPreviewOptions {
  /** The long side wanted; at most `PREVIEW_MAX_SIDE`. */
  side?: number;
  /** A copy the canvas can decode (a HEIC input, say). */
  readable?: (localUri: string) => Promise<string>;
  /** The screen's hold on the previews it shows. */
  hold?: GradingPreviewHold;
}

// By picture and side: how many holds there are on its preview.
const holds = new Map<string, { uri: string; side: number; count: number }>();

export interface GradingPreviewHold {
  /** Lets go of every preview taken under this hold; none is taken after. */
  release(): void;
  /** False once the hold is let go of. */
  take(uri: string, side: number): boolean;
}

export function gradingPreviewHold(): GradingPreviewHold {
  const taken = new Set<string>();
  let released = false;
  return {
    take(uri, side) {
      const key = `${side}|${uri}`;
      if (released) return false;
      if (taken.has(key)) return true;
      taken.add(key);
      const held = holds.get(key) ?? { uri, side, count: 0 };
      held.count += 1;
      holds.set(key, held);
      return true;
    },
    release() {
      released = true;
      for (const key of taken) {
        const held = holds.get(key);
        if (!held) continue;
        held.count -= 1;
        if (held.count > 0) continue;
        holds.delete(key);
        void dropThumb(held.uri, held.side, 'JPEG', undefined);
      }
      taken.clear();
    },
  };
}

export const gradingPreviewSide = (wanted?: number) => Math.min(PREVIEW_MAX_SIDE, Math.max(1, wanted ?? PREVIEW_MAX_SIDE));

export async function gradingPreviewOf(uri: string, options: GradingPreviewOptions = {}): Promise<string> {
  const local = await localizeImageFilterUri(uri);
  const readable = options.readable ? await options.readable(local) : local;
  const side = gradingPreviewSide(options.side);
  const held = options.hold?.take(readable, side) ?? true;
  const thumb = await genThumbImgWithCache(readable, side, 'JPEG', 0);
  // Made for a screen that has gone meanwhile.
  if (!held && !holds.has(`${side}|${readable}`)) void dropThumb(readable, side, 'JPEG', undefined);
  return thumb;
}

export async function gradingPreviews(source: string, graded: string, options: GradingPreviewOptions = {}): Promise<[string, string]> {
  if (source === graded) {
    const both = await gradingPreviewOf(source, options);
    return [both, both];
  }
  return Promise.all([gradingPreviewOf(source, options), gradingPreviewOf(graded, options)]);
}
