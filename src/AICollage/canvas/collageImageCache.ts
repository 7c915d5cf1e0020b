// Bounded copies of collage pictures, made once while the collage is open: previews (long side at most 1600)
// for drawing on screen and export copies sized to what an export draws.
import { fileUriOf } from '@/platform/fs';
import { cvResize } from '@/services/image/cv';
import { getImgSize } from '@/services/image/pictureUtils';

import { onCollageScratchSwept, trackCollageScratch } from '../collageScratch';

export const COLLAGE_CANVAS_PREVIEW_MAX_SIDE = 1600;

const finishedPreviews = new Map<string, string>();
const pendingPreviews = new Map<string, Promise<string>>();
const finishedExports = new Map<string, string>();
const pendingExports = new Map<string, Promise<string>>();
onCollageScratchSwept(() => [finishedPreviews, finishedExports].forEach((m) => m.clear()));

/**
 * A copy fitted into `largestSide`, never enlarged. The shape comes from the file itself: a
 * caller's stated size is only the fallback for a picture whose size cannot be read, so one
 * caller's wrong size cannot stretch the copy every later caller shares.
 */
export async function resizeCollageImage(uri: string, naturalWidth: number, naturalHeight: number, largestSide: number): Promise<string> {
  const measured = uri.startsWith('http') ? { width: 0, height: 0 } : await getImgSize(uri);
  const w = Math.max(1, measured.width && measured.height ? measured.width : naturalWidth);
  const h = Math.max(1, measured.width && measured.height ? measured.height : naturalHeight);
  const m = Math.max(1, largestSide);
  const ratio = Math.min(1, m / w, m / h);
  const out = await cvResize({
    img: uri,
    w: Math.max(1, Math.round(w * ratio)),
    h: Math.max(1, Math.round(h * ratio)),
    downSampleInterArea: true,
    stepDownSample: false,
    readImgWithSRGB: false,
  });
  if (!out) throw new Error('generate collage canvas image failed');
  trackCollageScratch(out);
  return fileUriOf(out);
}

function request(key: string, finished: Map<string, string>, pending: Map<string, Promise<string>>, make: () => Promise<string>): Promise<string> {
  const done = finished.get(key);
  if (done) return Promise.resolve(done);
  const running = pending.get(key);
  if (running) return running;
  // A failure stays pending, so later requests share it until the entry is cleared.
  const job = make().then((result) => {
    finished.set(key, result);
    pending.delete(key);
    return result;
  });
  pending.set(key, job);
  return job;
}

export function resolveCollageImageUri(uri: string, naturalWidth: number, naturalHeight: number): Promise<string> {
  return request(uri, finishedPreviews, pendingPreviews, () => resizeCollageImage(uri, naturalWidth, naturalHeight, COLLAGE_CANVAS_PREVIEW_MAX_SIDE));
}

export function resolveCollageImageExportUri(uri: string, naturalWidth: number, naturalHeight: number, targetWidth: number, targetHeight: number): Promise<string> {
  const bound = Math.max(1, Math.ceil(Math.max(targetWidth, targetHeight)));
  return request(`${uri}_${bound}`, finishedExports, pendingExports, () => resizeCollageImage(uri, naturalWidth, naturalHeight, bound));
}

/** Forgets the running (or failed) requests of one source; finished copies stay. */
export function clearCollageImagePreviewCache(uri: string): void {
  pendingPreviews.delete(uri);
  for (const key of [...pendingExports.keys()]) if (key.startsWith(`${uri}_`)) pendingExports.delete(key);
}
