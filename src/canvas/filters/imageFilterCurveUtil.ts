// Tone curves: control points turned into 256-entry tables by a shape-preserving cubic (PCHIP),
// so a curve never overshoots its points and a rising curve never dips.
export interface ImageFilterCurvePoint {
  x: number;
  y: number;
}

export const IMAGE_FILTER_CURVE_CHANNELS = ['rgb', 'red', 'green', 'blue'] as const;
export type ImageFilterCurveChannel = (typeof IMAGE_FILTER_CURVE_CHANNELS)[number];
export type ImageFilterCurve = Record<ImageFilterCurveChannel, ImageFilterCurvePoint[]>;

export function createImageFilterIdentityCurvePoints(): ImageFilterCurvePoint[] {
  'worklet';
  return [
    { x: 0, y: 0 },
    { x: 255, y: 255 },
  ];
}

export function createImageFilterIdentityCurve(): ImageFilterCurve {
  'worklet';
  return {
    rgb: createImageFilterIdentityCurvePoints(),
    red: createImageFilterIdentityCurvePoints(),
    green: createImageFilterIdentityCurvePoints(),
    blue: createImageFilterIdentityCurvePoints(),
  };
}

function toLevel(v: number): number {
  'worklet';
  return Math.round(Math.min(255, Math.max(0, v)));
}

export function normalizeImageFilterCurvePoints(value: unknown): ImageFilterCurvePoint[] {
  'worklet';
  if (!Array.isArray(value) || value.length < 2) return createImageFilterIdentityCurvePoints();
  const kept: { x: number; y: number; i: number }[] = [];
  for (let i = 0; i < value.length; i++) {
    const p = value[i] as { x?: unknown; y?: unknown } | null;
    if (!p || typeof p.x !== 'number' || typeof p.y !== 'number') continue;
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    kept.push({ x: toLevel(p.x), y: toLevel(p.y), i });
  }
  // Stable by x: equal x keep their input order, so the later one wins below.
  kept.sort((a, b) => a.x - b.x || a.i - b.i);
  if (kept.length < 2) return createImageFilterIdentityCurvePoints();
  const out: ImageFilterCurvePoint[] = [];
  for (const p of kept) {
    const last = out[out.length - 1];
    if (last && last.x === p.x) out[out.length - 1] = { x: p.x, y: p.y };
    else out.push({ x: p.x, y: p.y });
  }
  return out.length < 2 ? createImageFilterIdentityCurvePoints() : out;
}

export function normalizeImageFilterCurve(value: unknown): ImageFilterCurve {
  'worklet';
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    rgb: normalizeImageFilterCurvePoints(record.rgb),
    red: normalizeImageFilterCurvePoints(record.red),
    green: normalizeImageFilterCurvePoints(record.green),
    blue: normalizeImageFilterCurvePoints(record.blue),
  };
}

/** One slope per clean point. */
export function getMonotoneTangents(points: ImageFilterCurvePoint[]): number[] {
  'worklet';
  const n = points.length;
  const w: number[] = [];
  const d: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    w.push(Math.max(1, points[i + 1].x - points[i].x));
    d.push((points[i + 1].y - points[i].y) / w[i]);
  }
  if (n === 2) return [d[0], d[0]];
  const m = new Array<number>(n).fill(0);
  for (let i = 1; i < n - 1; i++) {
    if (d[i - 1] * d[i] > 0) {
      const u = 2 * w[i] + w[i - 1];
      const v = w[i] + 2 * w[i - 1];
      m[i] = (u + v) / (u / d[i - 1] + v / d[i]);
    }
  }
  const end = (wi: number, di: number, wa: number, da: number) => {
    let t = ((2 * wi + wa) * di - wi * da) / (wi + wa);
    if (t * di <= 0) t = 0;
    else if (di * da < 0 && Math.abs(t) > Math.abs(3 * di)) t = 3 * di;
    return t;
  };
  m[0] = end(w[0], d[0], w[1], d[1]);
  m[n - 1] = end(w[n - 2], d[n - 2], w[n - 3], d[n - 3]);
  return m;
}

/** 256 real entries: entry i is the output level for input level i. */
export function createImageFilterCurveLUT(value: unknown): number[] {
  'worklet';
  const pts = normalizeImageFilterCurvePoints(value);
  const m = getMonotoneTangents(pts);
  const n = pts.length;
  const lut = new Array<number>(256);
  let s = 0;
  for (let i = 0; i < 256; i++) {
    while (s < n - 2 && i > pts[s + 1].x) s++;
    const L = pts[s];
    const R = pts[s + 1];
    const w = Math.max(1, R.x - L.x);
    const t = Math.min(1, Math.max(0, (i - L.x) / w));
    const t2 = t * t;
    const t3 = t2 * t;
    // The Hermite cubic written as the chord plus the tangents' departures from it, so a straight
    // segment comes out exact (the identity table is i, not i ± 1e-14).
    const rise = R.y - L.y;
    const chord = t <= 0 ? 0 : t >= 1 ? rise : (rise * (i - L.x)) / w;
    const d = rise / w;
    const y = L.y + chord + w * ((m[s] - d) * (t3 - 2 * t2 + t) + (m[s + 1] - d) * (t3 - t2));
    lut[i] = Math.min(255, Math.max(0, y));
  }
  return lut;
}

export function hasImageFilterCurveAdjustment(curve?: Partial<Record<string, unknown>> | null): boolean {
  'worklet';
  for (const channel of IMAGE_FILTER_CURVE_CHANNELS) {
    const lut = createImageFilterCurveLUT(curve ? curve[channel] : undefined);
    for (let i = 0; i < 256; i++) if (Math.abs(lut[i] - i) > 0.01) return true;
  }
  return false;
}

/** The record with the four rounded tables one after another, for the native video filter. */
export function createImageFilterVideoAdjustment<T extends { curve: ImageFilterCurve }>(record: T): T & { curve_lut: number[] } {
  const curve_lut: number[] = [];
  for (const channel of IMAGE_FILTER_CURVE_CHANNELS) {
    for (const v of createImageFilterCurveLUT(record.curve[channel])) curve_lut.push(Math.round(v));
  }
  return { ...record, curve_lut };
}
