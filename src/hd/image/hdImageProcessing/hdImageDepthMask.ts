// Subject masks scaled down to the size the blur works at, once per mask and size for the run, off
// the page's thread (the server's mask is as large as the result).
import { fileUriOf } from '@/platform/fs';
import { offPageImageResizer } from '@/platform/imageResizer';

// Text key -> the promise of the resized file; a failure is forgotten so the next call tries again.
const resized = new Map<string, Promise<string>>();

/** A "file://" PNG of the mask fitted inside width × height (never enlarged). */
export function getHDImageDepthPreviewMaskUri(maskUri: string, width: number, height: number): Promise<string> {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const key = `${maskUri}|${w}|${h}`;
  const cached = resized.get(key);
  if (cached) return cached;
  const job = offPageImageResizer
    .createResizedImage(fileUriOf(maskUri), w, h, 'PNG', 100, { mode: 'contain', onlyScaleDown: true, keepMeta: true })
    .then((out) => fileUriOf(out.path));
  resized.set(key, job);
  job.catch(() => {
    if (resized.get(key) === job) resized.delete(key);
  });
  return job;
}
