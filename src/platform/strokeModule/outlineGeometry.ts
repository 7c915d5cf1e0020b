// Pure geometry of outlines: a distance field around the subject, its level lines as closed
// contours, and their smoothing, simplification and SVG text.

const FAR = 1e20;
const FAINT_ALPHA = 13;

/** Squared distances along one line (Felzenszwalb–Huttenlocher lower envelope). */
function distance1d(f: Float64Array, n: number, d: Float64Array, v: Int32Array, z: Float64Array): void {
  let k = 0;
  v[0] = 0;
  z[0] = -FAR;
  z[1] = FAR;
  for (let q = 1; q < n; q++) {
    let s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    while (s <= z[k]) {
      k--;
      s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = FAR;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1] < q) k++;
    d[q] = (q - v[k]) * (q - v[k]) + f[v[k]];
  }
}

/**
 * Distance from every pixel to the subject, in pixels: level 0 is the subject's edge, inside is
 * below 0. Edge pixels take their coverage from the alpha, so the edge lies between pixels.
 */
export function subjectDistanceField(alpha: Uint8Array, width: number, height: number): Float32Array {
  const n = width * height;
  const sq = new Float64Array(n);
  for (let i = 0; i < n; i++) sq[i] = alpha[i] >= 128 ? 0 : FAR;
  const len = Math.max(width, height);
  const f = new Float64Array(len);
  const d = new Float64Array(len);
  const v = new Int32Array(len);
  const z = new Float64Array(len + 1);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) f[y] = sq[y * width + x];
    distance1d(f, height, d, v, z);
    for (let y = 0; y < height; y++) sq[y * width + x] = d[y];
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) f[x] = sq[row + x];
    distance1d(f, width, d, v, z);
    for (let x = 0; x < width; x++) sq[row + x] = d[x];
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // A faint halo (under 5 % alpha) is not subject: it would grow islands around the outline.
    const a = alpha[i];
    out[i] = a >= FAINT_ALPHA ? 0.5 - a / 255 : Math.sqrt(sq[i]) - 0.5;
  }
  return out;
}

/** A closed contour as flat [x0, y0, x1, y1, …] in pixel-index coordinates. */
export type Contour = number[];

// Segments per marching-squares case, as pairs of edges: 0 top, 1 right, 2 bottom, 3 left.
// Corners: 8 top-left, 4 top-right, 2 bottom-right, 1 bottom-left (set when inside).
const SEGMENTS: Record<number, number[]> = {
  1: [3, 2], 2: [2, 1], 3: [3, 1], 4: [0, 1], 6: [0, 2], 7: [3, 0],
  8: [3, 0], 9: [0, 2], 11: [0, 1], 12: [3, 1], 13: [2, 1], 14: [3, 2],
};

/** Closed level lines {f <= level} of a field whose border lies outside. */
export function traceContours(field: Float32Array, width: number, height: number, level: number): Contour[] {
  const points = new Map<number, [number, number]>();
  const links = new Map<number, number[]>();
  const edgeId = (i: number, j: number, e: number): number => {
    if (e === 0) return 2 * (j * width + i);
    if (e === 2) return 2 * ((j + 1) * width + i);
    if (e === 3) return 2 * (j * width + i) + 1;
    return 2 * (j * width + i + 1) + 1;
  };
  const cross = (fa: number, fb: number) => (level - fa) / (fb - fa);
  const pointOf = (i: number, j: number, e: number, a: number, b: number, c: number, d: number): [number, number] => {
    if (e === 0) return [i + cross(a, b), j];
    if (e === 1) return [i + 1, j + cross(b, c)];
    if (e === 2) return [i + cross(d, c), j + 1];
    return [i, j + cross(a, d)];
  };
  const link = (p: number, q: number) => {
    const lp = links.get(p);
    if (lp) lp.push(q);
    else links.set(p, [q]);
    const lq = links.get(q);
    if (lq) lq.push(p);
    else links.set(q, [p]);
  };
  for (let j = 0; j < height - 1; j++) {
    for (let i = 0; i < width - 1; i++) {
      const a = field[j * width + i];
      const b = field[j * width + i + 1];
      const c = field[(j + 1) * width + i + 1];
      const d = field[(j + 1) * width + i];
      const kase = (a <= level ? 8 : 0) | (b <= level ? 4 : 0) | (c <= level ? 2 : 0) | (d <= level ? 1 : 0);
      if (kase === 0 || kase === 15) continue;
      let segs: number[];
      if (kase === 5 || kase === 10) {
        const centreInside = (a + b + c + d) / 4 <= level;
        // Inside corners joined through the centre, or cut off one by one.
        segs = (kase === 5) === centreInside ? [3, 0, 2, 1] : [3, 2, 0, 1];
      } else {
        segs = SEGMENTS[kase];
      }
      for (let s = 0; s < segs.length; s += 2) {
        const p = edgeId(i, j, segs[s]);
        const q = edgeId(i, j, segs[s + 1]);
        if (!points.has(p)) points.set(p, pointOf(i, j, segs[s], a, b, c, d));
        if (!points.has(q)) points.set(q, pointOf(i, j, segs[s + 1], a, b, c, d));
        link(p, q);
      }
    }
  }
  const seen = new Set<number>();
  const contours: Contour[] = [];
  for (const start of links.keys()) {
    if (seen.has(start)) continue;
    const contour: Contour = [];
    let prev = -1;
    let cur = start;
    while (!seen.has(cur)) {
      seen.add(cur);
      const [x, y] = points.get(cur)!;
      contour.push(x, y);
      const next = links.get(cur)!.find((e) => e !== prev && !seen.has(e));
      if (next === undefined) break;
      prev = cur;
      cur = next;
    }
    if (contour.length >= 6) contours.push(contour);
  }
  return contours;
}

/** Moving-average passes over a closed contour; more passes round it more. */
export function smoothContour(c: Contour, passes: number): Contour {
  let cur = c;
  const n = c.length / 2;
  for (let p = 0; p < passes; p++) {
    const next = new Array<number>(c.length);
    for (let i = 0; i < n; i++) {
      const a = ((i - 1 + n) % n) * 2;
      const b = i * 2;
      const d = ((i + 1) % n) * 2;
      next[b] = (cur[a] + 2 * cur[b] + cur[d]) / 4;
      next[b + 1] = (cur[a + 1] + 2 * cur[b + 1] + cur[d + 1]) / 4;
    }
    cur = next;
  }
  return cur;
}

function simplifyOpen(c: Contour, from: number, to: number, tol2: number, keep: Uint8Array): void {
  const [ax, ay, bx, by] = [c[from * 2], c[from * 2 + 1], c[to * 2], c[to * 2 + 1]];
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let worst = -1;
  let worstD = tol2;
  for (let i = from + 1; i < to; i++) {
    const px = c[i * 2] - ax;
    const py = c[i * 2 + 1] - ay;
    let d2: number;
    if (len2 === 0) d2 = px * px + py * py;
    else {
      const cr = px * dy - py * dx;
      d2 = (cr * cr) / len2;
    }
    if (d2 > worstD) {
      worstD = d2;
      worst = i;
    }
  }
  if (worst < 0) return;
  keep[worst] = 1;
  simplifyOpen(c, from, worst, tol2, keep);
  simplifyOpen(c, worst, to, tol2, keep);
}

/** Douglas–Peucker on a closed contour: no kept point is further than `tol` from the result. */
export function simplifyContour(c: Contour, tol: number): Contour {
  const n = c.length / 2;
  if (n < 4) return c;
  let far = 0;
  let farD = -1;
  for (let i = 1; i < n; i++) {
    const d = (c[i * 2] - c[0]) ** 2 + (c[i * 2 + 1] - c[1]) ** 2;
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  const ring = c.concat([c[0], c[1]]);
  const keep = new Uint8Array(n + 1);
  keep[0] = 1;
  keep[far] = 1;
  simplifyOpen(ring, 0, far, tol * tol, keep);
  simplifyOpen(ring, far, n, tol * tol, keep);
  const out: Contour = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(c[i * 2], c[i * 2 + 1]);
  return out;
}

const num = (v: number) => {
  const s = v.toFixed(1);
  return s.endsWith('.0') ? s.slice(0, -2) : s === '-0' ? '0' : s;
};

/**
 * SVG path text of closed contours, each point mapped by `map`. Curved contours pass through the
 * midpoints of their edges with quadratic pieces (smooth everywhere); others are polygons.
 */
export function contoursToSvgPath(contours: Contour[], map: (x: number, y: number) => [number, number], curved: boolean): string {
  const parts: string[] = [];
  for (const c of contours) {
    const n = c.length / 2;
    if (n < 3) continue;
    const pts: [number, number][] = [];
    for (let i = 0; i < n; i++) pts.push(map(c[i * 2], c[i * 2 + 1]));
    if (!curved) {
      parts.push(`M${num(pts[0][0])} ${num(pts[0][1])}` + pts.slice(1).map(([x, y]) => `L${num(x)} ${num(y)}`).join('') + 'Z');
      continue;
    }
    const mid = (a: [number, number], b: [number, number]) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    const [sx, sy] = mid(pts[n - 1], pts[0]);
    let d = `M${num(sx)} ${num(sy)}`;
    for (let i = 0; i < n; i++) {
      const [mx, my] = mid(pts[i], pts[(i + 1) % n]);
      d += `Q${num(pts[i][0])} ${num(pts[i][1])} ${num(mx)} ${num(my)}`;
    }
    parts.push(d + 'Z');
  }
  return parts.join('');
}
