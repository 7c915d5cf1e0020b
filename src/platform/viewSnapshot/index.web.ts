// The browser: the view's drawing canvases are copied, scaled, into one PNG in the file store.
// WebGL canvases keep their buffers (see keepDrawingBuffers), so the copy holds what they show.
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

/** The colour space a canvas names for its pixels; a canvas without a drawing gets a plain 2D one. */
function colourSpaceOf(c: HTMLCanvasElement): PredefinedColorSpace {
  // Asking for the kind of context a canvas already has returns it; another kind gives null.
  const flat = c.getContext('2d');
  if (flat) return flat.getContextAttributes().colorSpace ?? 'srgb';
  const gl = c.getContext('webgl2') ?? c.getContext('webgl');
  return gl?.drawingBufferColorSpace ?? 'srgb';
}

/**
 * The canvas's own pixel values as sRGB. Skia's WebGL views draw sRGB values into a buffer they
 * name display-p3; a plain copy would convert those values, so a picked colour would differ from
 * the picture's own. The values are kept as they are instead.
 */
function asDrawn(c: HTMLCanvasElement): HTMLCanvasElement {
  const space = colourSpaceOf(c);
  if (space === 'srgb' || !(c.width > 0 && c.height > 0)) return c;
  const same = document.createElement('canvas');
  same.width = c.width;
  same.height = c.height;
  const g = same.getContext('2d', { colorSpace: space });
  const flat = document.createElement('canvas');
  flat.width = c.width;
  flat.height = c.height;
  const f = flat.getContext('2d');
  if (!g || !f) return c;
  g.drawImage(c, 0, 0);
  const raw = g.getImageData(0, 0, c.width, c.height, { colorSpace: space });
  f.putImageData(new ImageData(raw.data, raw.width, raw.height, { colorSpace: 'srgb' }), 0, 0);
  return flat;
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
      ctx.drawImage(asDrawn(c), (r.left - frame.left) * kx, (r.top - frame.top) * ky, r.width * kx, r.height * ky);
    }
    const path = `${fileSystem.cacheDir}/view_snapshot_${Date.now()}_${++counter}.png`;
    await fileSystem.writeBytes(path, await toPngBytes(out));
    return path.startsWith('/') ? `file://${path}` : path;
  },
};
