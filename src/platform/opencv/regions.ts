// Connected regions of a picture's subject pixels (8-connected), found over runs of a row rather
// than pixel by pixel, and the outline of a region.
import { wordView } from '@/platform/pictureCodec';

export interface Region {
  /** 1-based, as in the label map. */
  label: number;
  area: number;
  x0: number;
  y0: number;
  /** Inclusive. */
  x1: number;
  y1: number;
}

export interface Regions {
  regions: Region[];
  /** The run list, for painting a label map when one is needed. */
  runs: { y: Int32Array; x0: Int32Array; x1: Int32Array; label: Int32Array; count: number };
}

class Growable {
  data = new Int32Array(1024);
  length = 0;
  push(v: number): void {
    if (this.length === this.data.length) {
      const next = new Int32Array(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }
}

/** A mask's values four at a time, to pass over clear runs with one look; null where they do not start on a word. */
export function maskWords(values: Uint8Array): Uint32Array | null {
  return wordView(values, values.length >>> 2);
}

/** Four mask values of 255. */
export const SOLID_WORD = 0xffffffff;

/** Regions of the pixels whose value is at least `atLeast`, numbered in reading order of their first pixel. */
export function findRegions(values: Uint8Array, width: number, height: number, atLeast: number): Regions {
  const ry = new Growable();
  const rx0 = new Growable();
  const rx1 = new Growable();
  const parent = new Growable();
  const find = (a: number): number => {
    let r = a;
    while (parent.data[r] !== r) r = parent.data[r];
    while (parent.data[a] !== r) {
      const next = parent.data[a];
      parent.data[a] = r;
      a = next;
    }
    return r;
  };
  let prevStart = 0;
  let prevEnd = 0;
  // Most of a mask is clear: four clear pixels are passed over with one look at their word.
  const words = atLeast > 0 ? maskWords(values) : null;
  const solid = words !== null && atLeast <= 255;
  for (let y = 0; y < height; y++) {
    const rowStart = ry.length;
    const base = y * width;
    let x = 0;
    while (x < width) {
      const i = base + x;
      if (words && (i & 3) === 0 && x + 4 <= width && words[i >>> 2] === 0) {
        x += 4;
        continue;
      }
      if (values[i] < atLeast) {
        x++;
        continue;
      }
      const start = x;
      // And a run's solid stretch four at a time.
      for (;;) {
        if (solid && ((base + x) & 3) === 0 && x + 4 <= width && words[(base + x) >>> 2] === SOLID_WORD) x += 4;
        else if (x < width && values[base + x] >= atLeast) x++;
        else break;
      }
      const id = ry.length;
      ry.push(y);
      rx0.push(start);
      rx1.push(x - 1);
      parent.push(id);
      // Runs of the row above that touch this one, diagonals included.
      for (let p = prevStart; p < prevEnd; p++) {
        if (rx1.data[p] < start - 1) continue;
        if (rx0.data[p] > x) break;
        const a = find(p);
        const b = find(id);
        if (a !== b) parent.data[Math.max(a, b)] = Math.min(a, b);
      }
    }
    prevStart = rowStart;
    prevEnd = ry.length;
  }

  const count = ry.length;
  const label = new Int32Array(count);
  const byRoot = new Map<number, Region>();
  const regions: Region[] = [];
  for (let r = 0; r < count; r++) {
    const root = find(r);
    let region = byRoot.get(root);
    if (!region) {
      region = { label: regions.length + 1, area: 0, x0: rx0.data[r], y0: ry.data[r], x1: rx1.data[r], y1: ry.data[r] };
      byRoot.set(root, region);
      regions.push(region);
    }
    label[r] = region.label;
    region.area += rx1.data[r] - rx0.data[r] + 1;
    if (rx0.data[r] < region.x0) region.x0 = rx0.data[r];
    if (rx1.data[r] > region.x1) region.x1 = rx1.data[r];
    if (ry.data[r] > region.y1) region.y1 = ry.data[r];
  }
  return { regions, runs: { y: ry.data, x0: rx0.data, x1: rx1.data, label, count } };
}

/** A map of each pixel's region label (0 outside every region). */
export function labelMap(width: number, height: number, found: Regions): Int32Array {
  const map = new Int32Array(width * height);
  const { y, x0, x1, label, count } = found.runs;
  for (let r = 0; r < count; r++) map.fill(label[r], y[r] * width + x0[r], y[r] * width + x1[r] + 1);
  return map;
}

// Neighbours clockwise from west: W, NW, N, NE, E, SE, S, SW.
const DX = [-1, -1, 0, 1, 1, 1, 0, -1];
const DY = [0, -1, -1, -1, 0, 1, 1, 1];

/**
 * The outer outline of a region, clockwise from its topmost-leftmost pixel (Moore neighbour
 * tracing). A region of one pixel is that one point.
 */
export function traceOutline(width: number, height: number, map: Int32Array, region: Region): { x: number; y: number }[] {
  const at = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && map[y * width + x] === region.label;
  // The topmost row's first pixel of the region.
  let sx = region.x0;
  while (!at(sx, region.y0)) sx++;
  const sy = region.y0;
  const points = [{ x: sx, y: sy }];
  let x = sx;
  let y = sy;
  // Entered from the west: the pixel west of the start is outside.
  let dir = 0;
  const limit = 4 * region.area + 8;
  for (let steps = 0; steps < limit; steps++) {
    let found = -1;
    for (let k = 0; k < 8; k++) {
      const d = (dir + k) % 8;
      if (at(x + DX[d], y + DY[d])) {
        found = d;
        break;
      }
    }
    if (found < 0) return points; // a lone pixel
    x += DX[found];
    y += DY[found];
    if (x === sx && y === sy) return points;
    points.push({ x, y });
    // Next search starts just past the backtrack direction.
    dir = (found + 6) % 8;
  }
  return points;
}
