// Which slot or overlay lies under a finger, in page units.
import type { AICollageDocument, AICollageLayer, AICollageMode, CollageRect } from '../types';

/** Modes whose layers are fixed slots that the media moves inside. */
export const isFramedMediaMode = (mode: AICollageMode) => mode === 'grid' || mode === 'template' || mode === 'slide';

export function pointInRect(x: number, y: number, rect: CollageRect, margin = 0): boolean {
  return x >= rect.x - margin && x <= rect.x + rect.width + margin && y >= rect.y - margin && y <= rect.y + rect.height + margin;
}

export function pointInRotatedLayer(x: number, y: number, layer: Pick<AICollageLayer, 'frame' | 'rotation' | 'scale_x'>, margin = 0): boolean {
  const { frame } = layer;
  const cx = frame.x + frame.width / 2;
  const cy = frame.y + frame.height / 2;
  const t = (-(layer.rotation ?? 0) * Math.PI) / 180;
  const u = (x - cx) * Math.cos(t) - (y - cy) * Math.sin(t);
  const v = (x - cx) * Math.sin(t) + (y - cy) * Math.cos(t);
  return Math.abs(u) <= (frame.width * Math.abs(layer.scale_x ?? 1)) / 2 + margin && Math.abs(v) <= frame.height / 2 + margin;
}

/** A page-space drag in the media's own axes: a finger moving d page units moves the media d. */
export function resolveImageLocalTranslation(layer: AICollageLayer, dx: number, dy: number): { x: number; y: number } {
  const turn = (px: number, py: number, degrees: number) => {
    const t = (-degrees * Math.PI) / 180;
    return { x: px * Math.cos(t) - py * Math.sin(t), y: px * Math.sin(t) + py * Math.cos(t) };
  };
  const a = turn(dx, dy, layer.rotation ?? 0);
  return turn(a.x / (layer.scale_x || 1), a.y, layer.image?.rotation ?? 0);
}

/** Free, template and slide layers stack, so the topmost is tried first; grid and join slots do not overlap. */
export function hitLayerIndex(doc: Pick<AICollageDocument, 'mode' | 'layers'>, x: number, y: number, exclude = -1): number {
  const n = doc.layers.length;
  const topFirst = doc.mode === 'free' || doc.mode === 'template' || doc.mode === 'slide';
  for (let k = 0; k < n; k++) {
    const i = topFirst ? n - 1 - k : k;
    if (i !== exclude && pointInRotatedLayer(x, y, doc.layers[i])) return i;
  }
  return -1;
}

/** Overlays topmost first, by their upright boxes (a text's frame grown by its scale about the centre). */
export function hitOverlayIndex(doc: Pick<AICollageDocument, 'overlay_layers'>, x: number, y: number): number {
  for (let i = doc.overlay_layers.length - 1; i >= 0; i--) {
    const o = doc.overlay_layers[i];
    const s = o.type === 'text' ? (o.scale ?? 1) : 1;
    const { frame: f } = o;
    const box = { x: f.x + (f.width - f.width * s) / 2, y: f.y + (f.height - f.height * s) / 2, width: f.width * s, height: f.height * s };
    if (pointInRect(x, y, box)) return i;
  }
  return -1;
}
