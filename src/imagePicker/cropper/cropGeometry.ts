// The crop frame's arithmetic: picture box, the nine drags and the crop in source pixels.

export const cropRectMinSize = 72.5;

export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type CropHandle = 'move' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'bottom' | 'left' | 'right';

/** The picture's display box inside the area: full width, unless that is too tall. */
export function cropCanvasSize(width: number, height: number, areaW: number, areaH: number): { canvasW: number; canvasH: number } {
  const aspect = width / height;
  let canvasW = areaW;
  let canvasH = areaW / aspect;
  if (canvasH > areaH) {
    canvasH = areaH;
    canvasW = areaH * aspect;
  }
  return { canvasW, canvasH };
}

/** Raises to lo, then lowers to hi: hi wins when they cross. */
export function boundCheck(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(Math.max(v, lo), hi);
}

/** The frame during a drag: from the frame at the drag's start and its total translation. */
export function dragCropRect(handle: CropHandle, s: CropRect, tx: number, ty: number, canvasW: number, canvasH: number): CropRect {
  'worklet';
  const m = cropRectMinSize;
  const left = () => ({ x: boundCheck(s.x + tx, 0, s.x + s.w - m), w: boundCheck(s.w - tx, m, s.x + s.w) });
  const right = () => ({ w: boundCheck(s.w + tx, m, canvasW - s.x) });
  const top = () => ({ y: boundCheck(s.y + ty, 0, s.y + s.h - m), h: boundCheck(s.h - ty, m, s.y + s.h) });
  const bottom = () => ({ h: boundCheck(s.h + ty, m, canvasH - s.y) });
  let next: CropRect;
  switch (handle) {
    case 'move':
      next = { ...s, x: boundCheck(s.x + tx, 0, canvasW - s.w), y: boundCheck(s.y + ty, 0, canvasH - s.h) };
      break;
    case 'topLeft':
      next = { ...s, ...left(), ...top() };
      break;
    case 'topRight':
      next = { ...s, ...right(), ...top() };
      break;
    case 'bottomLeft':
      next = { ...s, ...left(), ...bottom() };
      break;
    case 'bottomRight':
      next = { ...s, ...right(), ...bottom() };
      break;
    case 'top':
      next = { ...s, ...top() };
      break;
    case 'bottom':
      next = { ...s, ...bottom() };
      break;
    case 'left':
      next = { ...s, ...left() };
      break;
    case 'right':
      next = { ...s, ...right() };
      break;
  }
  // A box thinner than the minimum keeps the frame inside it: that side spans the whole box.
  next.w = Math.min(next.w, canvasW);
  next.h = Math.min(next.h, canvasH);
  next.x = boundCheck(next.x, 0, canvasW - next.w);
  next.y = boundCheck(next.y, 0, canvasH - next.h);
  return next;
}

export function isFullFrame(r: CropRect, canvasW: number, canvasH: number): boolean {
  return r.x === 0 && r.y === 0 && r.w === canvasW && r.h === canvasH;
}

/** The frame in pixels of the source picture, not rounded. */
export function cropRectInPixels(r: CropRect, canvasW: number, canvasH: number, width: number, height: number): CropRect {
  return { x: (r.x / canvasW) * width, y: (r.y / canvasH) * height, w: (r.w / canvasW) * width, h: (r.h / canvasH) * height };
}
