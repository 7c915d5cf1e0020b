// The objects AI Assist makes out in the whole picture, as the keyboard and a reader meet them: each
// outline one object, the specks left out, numbered in reading order, placed by the third of the
// picture it sits in, and read back from the mask as marked, partly marked or not.
import type { RetouchContours } from './retouchUndoStack';

type Point = { x: number; y: number };

export interface RetouchObject {
  /** The outline, points as fractions of the picture's width and height. */
  outline: Point[];
  /** Its box, in the same fractions. */
  box: { x0: number; y0: number; x1: number; y1: number };
}

export type ObjectMark = 'marked' | 'partly' | 'none';

/** Smaller than this share of the picture is a speck, no object. */
export const MIN_OBJECT_SHARE = 0.002;
/** No more stops than a person can go through. */
export const MAX_OBJECTS = 12;
/** Covered this far an object counts as marked; below the low share as not marked. */
const MARKED_SHARE = 0.9;
const PARTLY_SHARE = 0.1;
/** Sample points across an object's box, each way. */
const SAMPLES = 24;

/** The area an outline encloses (shoelace), in squared fractions. */
function areaOf(outline: Point[]): number {
  let sum = 0;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) sum += (outline[j].x + outline[i].x) * (outline[j].y - outline[i].y);
  return Math.abs(sum) / 2;
}

function boxOf(outline: Point[]): RetouchObject['box'] {
  let [x0, y0, x1, y1] = [1, 1, 0, 0];
  for (const p of outline) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  return { x0, y0, x1, y1 };
}

/** The objects of a mask's outlines: the largest few, left to right, then top to bottom. */
export function objectsOf(contours: RetouchContours): RetouchObject[] {
  return contours
    .map((outline) => ({ outline, area: areaOf(outline) }))
    .filter((o) => o.area >= MIN_OBJECT_SHARE)
    .sort((a, b) => b.area - a.area)
    .slice(0, MAX_OBJECTS)
    .map(({ outline }) => ({ outline, box: boxOf(outline) }))
    .sort((a, b) => a.box.x0 + a.box.x1 - (b.box.x0 + b.box.x1) || a.box.y0 + a.box.y1 - (b.box.y0 + b.box.y1));
}

/** Which third of the picture holds the object's middle: 0..8, row by row from the top left. */
export function placeOf({ box }: RetouchObject): number {
  const third = (v: number) => Math.min(2, Math.max(0, Math.floor(v * 3)));
  return third((box.y0 + box.y1) / 2) * 3 + third((box.x0 + box.x1) / 2);
}

/** Even-odd rule: whether `p` lies inside the outline. */
function inside(outline: Point[], p: Point): boolean {
  let within = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [a, b] = [outline[i], outline[j]];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) within = !within;
  }
  return within;
}

/** A mask as its pixels: white marks, black none (RGBA, row by row). */
export interface MaskPixels {
  width: number;
  height: number;
  pixels: ArrayLike<number>;
}

/** How far the mask covers the object, judged on points spread over it. */
export function markOf(object: RetouchObject, mask: MaskPixels | null): ObjectMark {
  if (!mask) return 'none';
  const { x0, y0, x1, y1 } = object.box;
  let seen = 0;
  let covered = 0;
  for (let i = 0; i < SAMPLES; i++) {
    for (let j = 0; j < SAMPLES; j++) {
      const p = { x: x0 + ((i + 0.5) / SAMPLES) * (x1 - x0), y: y0 + ((j + 0.5) / SAMPLES) * (y1 - y0) };
      if (!inside(object.outline, p)) continue;
      seen += 1;
      const px = Math.min(mask.width - 1, Math.floor(p.x * mask.width));
      const py = Math.min(mask.height - 1, Math.floor(p.y * mask.height));
      if (mask.pixels[(py * mask.width + px) * 4] >= 128) covered += 1;
    }
  }
  if (!seen) return 'none';
  const share = covered / seen;
  return share >= MARKED_SHARE ? 'marked' : share >= PARTLY_SHARE ? 'partly' : 'none';
}
