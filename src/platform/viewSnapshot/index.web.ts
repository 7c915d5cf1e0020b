// The browser: the view's drawing canvases are copied, scaled, into one PNG in the file store.
import { fileSystem } from '@/platform/fs';

import { VIEW_SNAPSHOT_UNAVAILABLE, type ViewSnapshot } from './types';

export type * from './types';

function toPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('View snapshot encode failed'));
      else void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

let counter = 0;

export const viewSnapshot: ViewSnapshot = {
  async capture(view, { width, height }) {
    const root = view as HTMLElement | null;
    if (!root || typeof root.getBoundingClientRect !== 'function') throw new Error(VIEW_SNAPSHOT_UNAVAILABLE);
    const frame = root.getBoundingClientRect();
    if (!(frame.width > 0) || !(frame.height > 0)) throw new Error(VIEW_SNAPSHOT_UNAVAILABLE);
    const out = document.createElement('canvas');
    out.width = Math.max(1, Math.round(width));
    out.height = Math.max(1, Math.round(height));
    const ctx = out.getContext('2d');
    if (!ctx) throw new Error(VIEW_SNAPSHOT_UNAVAILABLE);
    const kx = out.width / frame.width;
    const ky = out.height / frame.height;
    for (const c of Array.from(root.querySelectorAll('canvas'))) {
      const r = c.getBoundingClientRect();
      ctx.drawImage(c, (r.left - frame.left) * kx, (r.top - frame.top) * ky, r.width * kx, r.height * ky);
    }
    const path = `${fileSystem.cacheDir}/view_snapshot_${Date.now()}_${++counter}.png`;
    await fileSystem.writeBytes(path, await toPngBytes(out));
    return path.startsWith('/') ? `file://${path}` : path;
  },
};
