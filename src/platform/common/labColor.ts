// sRGB to CIE Lab and back under the D65 white: the pad's palette is drawn with these, on the
// device's filter module and in the kit alike, so the two agree.
export interface LabColor {
  l: number;
  a: number;
  b: number;
}

const WHITE = [0.95047, 1, 1.08883];

function decodeChannel(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function encodeChannel(c: number): number {
  const v = Math.max(0, c);
  return Math.min(1, Math.max(0, v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055));
}

const f = (t: number) => (t > 0.0088564517 ? Math.cbrt(t) : 7.787037 * t + 16 / 116);
const fInverse = (t: number) => (t > 6 / 29 ? t ** 3 : (108 / 841) * (t - 4 / 29));

/** Channels in 0..1. */
export function rgbToLab(r: number, g: number, b: number): LabColor {
  const R = decodeChannel(r);
  const G = decodeChannel(g);
  const B = decodeChannel(b);
  const x = (0.4124564 * R + 0.3575761 * G + 0.1804375 * B) / WHITE[0];
  const y = (0.2126729 * R + 0.7151522 * G + 0.072175 * B) / WHITE[1];
  const z = (0.0193339 * R + 0.119192 * G + 0.9503041 * B) / WHITE[2];
  return { l: 116 * f(y) - 16, a: 500 * (f(x) - f(y)), b: 200 * (f(y) - f(z)) };
}

/** Channels in 0..1, clamped. */
export function labToRgb({ l, a, b }: LabColor): [number, number, number] {
  const fy = (l + 16) / 116;
  const x = fInverse(fy + a / 500) * WHITE[0];
  const y = fInverse(fy) * WHITE[1];
  const z = fInverse(fy - b / 200) * WHITE[2];
  return [
    encodeChannel(3.2404542 * x - 1.5371385 * y - 0.4985314 * z),
    encodeChannel(-0.969266 * x + 1.8760108 * y + 0.041556 * z),
    encodeChannel(0.0556434 * x - 0.2040259 * y + 1.0572252 * z),
  ];
}

/** The pad's square at side n: the first dot centre and the dot span of the expanded grid. */
export function paletteGrid(n: number): { inset: number; span: number } {
  const inset = Math.max(0, (n - 18) / 10) + 1;
  return { inset, span: Math.max(1, n - 2 * inset) };
}

/** The Lab colour at column x, row y of that square: colour strength grows rightwards, lightness strength upwards. */
export function paletteLabAt(source: LabColor, graded: LabColor, x: number, y: number, n: number): LabColor {
  const { inset, span } = paletteGrid(n);
  const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
  const lFactor = (1 - clamp01((y - inset) / span)) / 0.75;
  const abFactor = clamp01((x - inset) / span) / 0.75;
  return {
    l: source.l + (graded.l - source.l) * lFactor,
    a: source.a + (graded.a - source.a) * abFactor,
    b: source.b + (graded.b - source.b) * abFactor,
  };
}
