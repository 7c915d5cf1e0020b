// The template catalogue's pictures, drawn with CanvasKit on first request and kept for the
// process: sample subjects, backgrounds, icons, badges, scene decorations, text snapshots and the
// covers of stored canvases (composed from the very layers the canvas record lists).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Canvas, CanvasKit, Image, Paint } from 'canvaskit-wasm';

import { canvasKit, renderRecipe, type Painter } from '../pictures';

/**
 * Resolved from this module's own directory rather than the working directory, so the process can
 * be started from anywhere.
 */
const FONT_PATH = join(__dirname, '..', '..', 'assets', 'fonts', 'RobotoCondensed-Medium.ttf');
/**
 * Filled by the first centredText call and reused, so the font file is read once; a failed read
 * leaves it null and the next call tries again.
 */
let fontData: ArrayBuffer | null = null;

/**
 * Expects six hex digits after the hash: '#2E9E96' gives 46, 158, 150. Digits past the sixth are
 * cut off, so opacity must come through alpha, which runs from 0 to 1 while the channels run from
 * 0 to 255.
 */
function rgba(ck: CanvasKit, hex: string, alpha = 1) {
  const n = parseInt(hex.slice(1, 7), 16);
  return ck.Color((n >> 16) & 255, (n >> 8) & 255, n & 255, alpha);
}

export function fill(ck: CanvasKit, hex: string, alpha = 1): Paint {
  const p = new ck.Paint();
  p.setAntiAlias(true);
  p.setColor(rgba(ck, hex, alpha));
  return p;
}

export function stroke(ck: CanvasKit, hex: string, width: number): Paint {
  const p = fill(ck, hex);
  p.setStyle(ck.PaintStyle.Stroke);
  p.setStrokeWidth(width);
  return p;
}

/**
 * The two points are canvas coordinates, not relative to the shape, so callers repeat the shape's
 * edges. With null positions the colours are spread evenly, three of them at 0, 0.5 and 1; Clamp
 * carries the end colours on past both points.
 */
export function linear(ck: CanvasKit, x0: number, y0: number, x1: number, y1: number, colors: string[]): Paint {
  const p = new ck.Paint();
  p.setAntiAlias(true);
  p.setShader(ck.Shader.MakeLinearGradient([x0, y0], [x1, y1], colors.map((c) => rgba(ck, c)), null, ck.TileMode.Clamp));
  return p;
}

/**
 * Changes the paint it is given and hands the same one back, so it can wrap a fill call inline.
 * The final true makes the blur scale with the canvas transform.
 */
export function soft(paint: Paint, ck: CanvasKit, sigma: number): Paint {
  paint.setMaskFilter(ck.MaskFilter.MakeBlur(ck.BlurStyle.Normal, sigma, true));
  return paint;
}

/** Text centred on x with its baseline at y, in the app's condensed face. */
export function centredText(canvas: Canvas, ck: CanvasKit, text: string, x: number, y: number, size: number, hex: string, letterSpacing = 0): void {
  if (!fontData) {
    const buf = readFileSync(FONT_PATH);
    // A Node Buffer can be a window onto a larger shared ArrayBuffer, so exactly the file's own
    // bytes are copied out; passing buf.buffer itself could include unrelated data.
    fontData = buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  }
  const face = ck.Typeface.MakeTypefaceFromData(fontData);
  const font = new ck.Font(face, size);
  const widths = font.getGlyphWidths(font.getGlyphIDs(text));
  // Spacing counts only the gaps between letters, so 'NEW' has two. The pairing of widths[i] with
  // text[i] relies on one glyph per UTF-16 unit.
  const total = widths.reduce((a, b) => a + b, 0) + letterSpacing * (text.length - 1);
  let cx = x - total / 2;
  const paint = fill(ck, hex);
  // Letters are drawn one at a time because drawText takes no letter spacing; each advances by its
  // own width, without kerning. Empty text draws nothing.
  for (let i = 0; i < text.length; i++) {
    canvas.drawText(text[i], cx, y, paint, font);
    cx += widths[i] + letterSpacing;
  }
  // CanvasKit objects live in WebAssembly memory that the garbage collector does not reclaim, so
  // they are released by hand once the drawing is done.
  font.delete();
  face?.delete();
}

/** A smaller copy, never enlarged: what the asset host answers for a width suffix. */
export async function resizeToWidth(bytes: Uint8Array, width: number, format: 'png' | 'jpeg'): Promise<Uint8Array> {
  const ck = await canvasKit();
  const img = ck.MakeImageFromEncoded(bytes);
  // Bytes that cannot be decoded go back unchanged, and so does a picture already narrow enough;
  // in both cases the requested format is not applied.
  if (!img) return bytes;
  try {
    if (img.width() <= width) return bytes;
    // 1200 × 800 at width 300 gives height 200. A very flat picture, say 1000 × 10 at width 40,
    // would round to 0, hence the minimum of 1.
    const height = Math.max(1, Math.round((img.height() * width) / img.width()));
    // The await matters: returning the bare promise would run the finally block at once and delete
    // img while the painter may still need it.
    return await renderRecipe({ width, height, format, draw: (canvas) => drawFitted(canvas, ck, img, 0, 0, width, height) });
  } finally {
    img.delete();
  }
}

/**
 * Fits the whole image inside the box, keeps its proportions and centres what is left over. 400 ×
 * 800 in a 200 × 200 box gives k = 0.25, so 100 × 200 with 50 free on each side. Unlike
 * resizeToWidth, it enlarges when the box is bigger.
 */
export function drawFitted(canvas: Canvas, ck: CanvasKit, img: Image, x: number, y: number, w: number, h: number, paint?: Paint): void {
  const k = Math.min(w / img.width(), h / img.height());
  const dw = img.width() * k;
  const dh = img.height() * k;
  canvas.drawImageRectOptions(
    img,
    ck.XYWHRect(0, 0, img.width(), img.height()),
    ck.XYWHRect(x + (w - dw) / 2, y + (h - dh) / 2, dw, dh),
    ck.FilterMode.Linear,
    ck.MipmapMode.None,
    paint ?? null,
  );
}

// ---- sample subjects (transparent, also the main layer of the stored canvases) ----

export const drawBottle: Painter = (c, ck, W, H) => {
  // Shapes are laid out on a 400 × 800 grid, and u and v scale it to the real size separately, so
  // another aspect stretches the bottle. Later shapes cover earlier ones: the neck overlaps the
  // body's top edge and the cap overlaps the neck.
  const u = W / 400;
  const v = H / 800;
  c.drawOval(ck.XYWHRect(70 * u, 740 * v, 260 * u, 40 * v), soft(fill(ck, '#000000', 0.18), ck, 10 * u));
  const body = ck.RRectXY(ck.XYWHRect(80 * u, 230 * v, 240 * u, 540 * v), 64 * u, 64 * u);
  c.drawRRect(body, linear(ck, 80 * u, 0, 320 * u, 0, ['#E9EEF0', '#FFFFFF', '#D5DCDF']));
  c.drawRect(ck.XYWHRect(80 * u, 420 * v, 240 * u, 190 * v), linear(ck, 80 * u, 0, 320 * u, 0, ['#2E9E96', '#45C1B6', '#268A83']));
  c.drawRect(ck.XYWHRect(80 * u, 455 * v, 240 * u, 6 * v), fill(ck, '#FFFFFF', 0.7));
  c.drawRect(ck.XYWHRect(150 * u, 140 * v, 100 * u, 100 * v), linear(ck, 150 * u, 0, 250 * u, 0, ['#D8DEE1', '#F4F6F7', '#C9D0D3']));
  c.drawRRect(ck.RRectXY(ck.XYWHRect(132 * u, 30 * v, 136 * u, 120 * v), 16 * u, 16 * u), linear(ck, 132 * u, 0, 268 * u, 0, ['#1E1E1E', '#4A4A4A', '#1A1A1A']));
  c.drawRRect(ck.RRectXY(ck.XYWHRect(104 * u, 260 * v, 26 * u, 420 * v), 13 * u, 13 * u), fill(ck, '#FFFFFF', 0.55));
};

export const drawMug: Painter = (c, ck, W, H) => {
  const u = W / 700;
  const v = H / 600;
  c.drawOval(ck.XYWHRect(90 * u, 540 * v, 460 * u, 44 * v), soft(fill(ck, '#000000', 0.18), ck, 10 * u));
  const ring = stroke(ck, '#E7DCCD', 46 * u);
  // Drawn before the body, which reaches x = 520 and so hides the left part of this ring, starting
  // at 450.
  c.drawOval(ck.XYWHRect(450 * u, 190 * v, 190 * u, 230 * v), ring);
  c.drawRRect(ck.RRectXY(ck.XYWHRect(100 * u, 90 * v, 420 * u, 470 * v), 36 * u, 36 * u), linear(ck, 100 * u, 0, 520 * u, 0, ['#EADFD0', '#FBF7F1', '#DDCFBC']));
  c.drawOval(ck.XYWHRect(100 * u, 64 * v, 420 * u, 56 * v), fill(ck, '#C9B59C'));
  c.drawOval(ck.XYWHRect(118 * u, 72 * v, 384 * u, 40 * v), fill(ck, '#6B4A32'));
  c.drawCircle(310 * u, 320 * v, 70 * u, fill(ck, '#E07A5F'));
  c.drawCircle(310 * u, 320 * v, 40 * u, fill(ck, '#F2CC8F'));
};

export const drawGift: Painter = (c, ck, W, H) => {
  const u = W / 600;
  const v = H / 600;
  c.drawOval(ck.XYWHRect(70 * u, 540 * v, 460 * u, 40 * v), soft(fill(ck, '#000000', 0.2), ck, 10 * u));
  c.drawRect(ck.XYWHRect(90 * u, 250 * v, 420 * u, 310 * v), linear(ck, 90 * u, 0, 510 * u, 0, ['#C23B3B', '#E25555', '#B03333']));
  c.drawRRect(ck.RRectXY(ck.XYWHRect(66 * u, 190 * v, 468 * u, 80 * v), 10 * u, 10 * u), linear(ck, 66 * u, 0, 534 * u, 0, ['#A92F2F', '#D34848', '#9C2A2A']));
  c.drawRect(ck.XYWHRect(270 * u, 190 * v, 60 * u, 370 * v), linear(ck, 270 * u, 0, 330 * u, 0, ['#E8B949', '#FFE08A', '#D9A638']));
  const loop = stroke(ck, '#F2C75C', 30 * u);
  c.drawOval(ck.XYWHRect(160 * u, 80 * v, 140 * u, 110 * v), loop);
  c.drawOval(ck.XYWHRect(300 * u, 80 * v, 140 * u, 110 * v), loop);
  c.drawCircle(300 * u, 190 * v, 30 * u, fill(ck, '#E8B949'));
};

// ---- backgrounds ----

export const drawStudio: Painter = (c, ck, W, H) => {
  c.drawRect(ck.XYWHRect(0, 0, W, H), linear(ck, 0, 0, 0, H, ['#F6EEE4', '#E9DCCB']));
  c.drawRect(ck.XYWHRect(0, H * 0.66, W, H * 0.34), linear(ck, 0, H * 0.66, 0, H, ['#E3D3BF', '#D6C3AC']));
  c.drawOval(ck.XYWHRect(W * 0.15, H * 0.7, W * 0.7, H * 0.16), soft(fill(ck, '#FFFFFF', 0.45), ck, W * 0.04));
  c.drawCircle(W * 0.3, H * 0.25, W * 0.28, soft(fill(ck, '#FFFFFF', 0.35), ck, W * 0.08));
};

export const drawMintRoom: Painter = (c, ck, W, H) => {
  c.drawRect(ck.XYWHRect(0, 0, W, H), linear(ck, 0, 0, W, H, ['#DFF5EC', '#B8E6D6']));
  c.drawCircle(W * 0.82, H * 0.18, W * 0.22, fill(ck, '#FFFFFF', 0.35));
  c.drawCircle(W * 0.12, H * 0.86, W * 0.3, fill(ck, '#8FD3BD', 0.35));
};

export const drawPodium: Painter = (c, ck, W, H) => {
  c.drawRect(ck.XYWHRect(0, 0, W, H), linear(ck, 0, 0, 0, H, ['#ECE4F7', '#D6C9EE']));
  c.drawRect(ck.XYWHRect(0, H * 0.72, W, H * 0.28), fill(ck, '#CBBBE6'));
  // Each oval is 0.07 H high and shifted up by half of that, so its centre line lies on an edge of
  // the rectangle. The lower oval goes first and the white top last, which makes the flat shapes
  // read as a cylinder.
  const top = H * 0.68;
  c.drawRect(ck.XYWHRect(W * 0.18, top, W * 0.64, H * 0.16), linear(ck, W * 0.18, 0, W * 0.82, 0, ['#E4DAF4', '#FAF7FE', '#D9CCEF']));
  c.drawOval(ck.XYWHRect(W * 0.18, top + H * 0.16 - H * 0.035, W * 0.64, H * 0.07), fill(ck, '#D9CCEF'));
  c.drawOval(ck.XYWHRect(W * 0.18, top - H * 0.035, W * 0.64, H * 0.07), fill(ck, '#FFFFFF'));
};

export const drawSunset: Painter = (c, ck, W, H) => {
  c.drawRect(ck.XYWHRect(0, 0, W, H), linear(ck, 0, 0, 0, H, ['#FFB48A', '#FF8FA3', '#C86FB5']));
  c.drawCircle(W * 0.5, H * 0.56, W * 0.22, soft(fill(ck, '#FFF1C9', 0.9), ck, 6));
  c.drawRect(ck.XYWHRect(0, H * 0.7, W, H * 0.3), linear(ck, 0, H * 0.7, 0, H, ['#8E5AA8', '#5E3C87']));
};

export const drawFestive: Painter = (c, ck, W, H) => {
  c.drawRect(ck.XYWHRect(0, 0, W, H), linear(ck, 0, 0, 0, H, ['#7A1020', '#3E0811']));
  const colors = ['#F4C95D', '#FFE6A7', '#E8A33D'];
  // Subtracting the floor also wraps negative values into 0 to 1: -0.25 becomes 0.75. The scaled
  // sines scatter the dots irregularly yet identically on each drawing, which Math.random would
  // not.
  const frac = (v: number) => v - Math.floor(v);
  for (let i = 0; i < 70; i++) {
    const x = frac(Math.sin(i * 12.9898) * 43758.5453);
    const y = frac(Math.sin(i * 78.233) * 12345.6789);
    const r = (2 + (i % 5)) * (W / 600);
    // Centres stay in the top 80% of the height; the band drawn afterwards from 0.78 H covers
    // those that reach into it.
    c.drawCircle(x * W, y * H * 0.8, r, fill(ck, colors[i % 3], 0.85));
  }
  c.drawRect(ck.XYWHRect(0, H * 0.78, W, H * 0.22), linear(ck, 0, H * 0.78, 0, H, ['#5A0C18', '#2A050B']));
};

// ---- icons and badges ----

/** A sample subject placed in a transparent box of the template's aspect, as the showcase draws it. */
export function iconPainter(subject: Painter, subjectW: number, subjectH: number, share = 0.66): Painter {
  return async (c, ck, W, H) => {
    const k = Math.min((W * share) / subjectW, (H * share) / subjectH);
    const w = Math.round(subjectW * k);
    const h = Math.round(subjectH * k);
    const bytes = await renderRecipe({ width: w, height: h, format: 'png', draw: subject });
    const img = ck.MakeImageFromEncoded(bytes);
    if (!img) return;
    drawFitted(c, ck, img, (W - w) / 2, H * 0.56 - h / 2, w, h);
    img.delete();
  };
}

function badgeBase(c: Canvas, ck: CanvasKit, W: number, H: number, colors: string[]) {
  c.drawRRect(ck.RRectXY(ck.XYWHRect(0, 0, W, H), W * 0.28, H * 0.28), linear(ck, 0, 0, W, H, colors));
}

export const drawAIBadge: Painter = (c, ck, W, H) => {
  badgeBase(c, ck, W, H, ['#8A5CFF', '#3FD0F5']);
  centredText(c, ck, 'AI', W / 2, H * 0.66, H * 0.5, '#FFFFFF');
};

export const drawBlurBadge: Painter = (c, ck, W, H) => {
  badgeBase(c, ck, W, H, ['#FF8A65', '#FF5C8A']);
  // Largest and faintest first, so opacity builds up towards the middle: 0.35, then 1 - 0.65 × 0.4
  // = 0.74, then solid white.
  for (const [r, a] of [
    [0.34, 0.35],
    [0.24, 0.6],
    [0.13, 1],
  ] as const) {
    c.drawCircle(W / 2, H / 2, W * r, fill(ck, '#FFFFFF', a));
  }
};

/** A frame of the given aspect inside a dark badge: the mark of a size template. */
export function ratioBadge(rw: number, rh: number): Painter {
  return (c, ck, W, H) => {
    badgeBase(c, ck, W, H, ['#3A3A3A', '#242424']);
    // Only the ratio of rw to rh counts. For 16 by 9 in a 100 × 100 badge, k = min(3.75, 6.67),
    // giving a 60 × 33.75 frame.
    const k = Math.min((W * 0.6) / rw, (H * 0.6) / rh);
    c.drawRRect(ck.RRectXY(ck.XYWHRect((W - rw * k) / 2, (H - rh * k) / 2, rw * k, rh * k), W * 0.05, W * 0.05), stroke(ck, '#44E3F8', W * 0.06));
  };
}

export const drawNewLabel: Painter = (c, ck, W, H) => {
  c.drawRRect(ck.RRectXY(ck.XYWHRect(0, 0, W, H), H / 2, H / 2), linear(ck, 0, 0, W, 0, ['#FF5C8A', '#FF9A5C']));
  centredText(c, ck, 'NEW', W / 2, H * 0.72, H * 0.62, '#FFFFFF', H * 0.06);
};

/** The mark of "choose your own background": a plus in a dashed frame. */
export const drawCustomBgIcon: Painter = (c, ck, W, H) => {
  const line = stroke(ck, '#9A9A9A', W * 0.025);
  line.setPathEffect(ck.PathEffect.MakeDash([W * 0.05, W * 0.035], 0));
  c.drawRRect(ck.RRectXY(ck.XYWHRect(W * 0.3, H * 0.3, W * 0.4, H * 0.4), W * 0.06, W * 0.06), line);
  // A second paint, since the dash effect set on line would break up the plus as well.
  const plus = stroke(ck, '#9A9A9A', W * 0.03);
  plus.setStrokeCap(ck.StrokeCap.Round);
  c.drawLine(W / 2, H * 0.41, W / 2, H * 0.59, plus);
  c.drawLine(W * 0.41, H / 2, W * 0.59, H / 2, plus);
};

// ---- scene decorations ----

export const drawSunRays: Painter = (c, ck, W, H) => {
  c.drawCircle(W / 2, H / 2, W * 0.46, soft(fill(ck, '#FFF4C2', 0.9), ck, W * 0.02));
  c.drawCircle(W / 2, H / 2, W * 0.34, fill(ck, '#FFE58A'));
};

export const drawLeaves: Painter = (c, ck, W, H) => {
  // Each leaf is built along the x axis from its stem at the origin, then moved and turned. Angles
  // are degrees and y grows downwards, so -88 points almost straight up. A quadratic curve reaches
  // half its control point's offset, making the leaf 0.28 of its length wide. Save and restore
  // keep the turns from adding up.
  const leaf = (cx: number, cy: number, len: number, angle: number, hex: string) => {
    c.save();
    c.translate(cx, cy);
    c.rotate(angle, 0, 0);
    const b = new ck.PathBuilder();
    b.moveTo(0, 0);
    b.quadTo(len * 0.5, -len * 0.28, len, 0);
    b.quadTo(len * 0.5, len * 0.28, 0, 0);
    // This frees the builder but returns a path that needs its own delete.
    const p = b.detachAndDelete();
    c.drawPath(p, fill(ck, hex));
    p.delete();
    c.restore();
  };
  leaf(W * 0.1, H * 0.95, W * 0.75, -62, '#3F9E5B');
  leaf(W * 0.14, H * 0.96, W * 0.62, -35, '#58B86F');
  leaf(W * 0.08, H * 0.92, W * 0.5, -88, '#2F8249');
  leaf(W * 0.2, H * 0.98, W * 0.55, -12, '#78C98B');
};

export const drawBlob: Painter = (c, ck, W, H) => {
  const b = new ck.PathBuilder();
  b.moveTo(W * 0.5, H * 0.04);
  b.cubicTo(W * 0.86, H * 0.02, W * 1.0, H * 0.38, W * 0.92, H * 0.62);
  b.cubicTo(W * 0.84, H * 0.9, W * 0.52, H * 1.0, W * 0.28, H * 0.9);
  b.cubicTo(W * 0.02, H * 0.8, W * 0.0, H * 0.44, W * 0.14, H * 0.24);
  // Ends exactly on the starting point, which closes the outline without a straight edge.
  b.cubicTo(W * 0.24, H * 0.1, W * 0.36, H * 0.05, W * 0.5, H * 0.04);
  const p = b.detachAndDelete();
  c.drawPath(p, linear(ck, 0, 0, W, H, ['#FFE3D3', '#FFC9D6']));
  p.delete();
};

export const drawArch: Painter = (c, ck, W, H) => {
  const b = new ck.PathBuilder();
  b.moveTo(0, H);
  b.lineTo(0, W / 2);
  // Two quarter circles of radius W / 2 form the top: with W = 200 they run from (0, 100) over
  // (100, 0) to (200, 100). The straight sides need H to be at least W / 2.
  b.arcToTangent(0, 0, W / 2, 0, W / 2);
  b.arcToTangent(W, 0, W, W / 2, W / 2);
  b.lineTo(W, H);
  b.close();
  const p = b.detachAndDelete();
  c.drawPath(p, linear(ck, 0, 0, 0, H, ['#FBF6FF', '#E6DAF7']));
  p.delete();
};

/** A text layer's snapshot: the text alone at its place, on a transparent picture of the canvas's aspect. */
export function textSnapshot(text: string, box: { x: number; y: number; width: number; height: number }, hex: string, sizeShare: number): Painter {
  return (c, ck, W, H) => {
    // The box holds fractions of the canvas. With H = 1000, y 0.1, height 0.2 and a share of 0.5,
    // the size is 100, the box centre 200 and the baseline 236, lowered so that the letters sit
    // around the centre. The box width only sets the centre: long text is neither wrapped nor
    // shrunk.
    const size = box.height * H * sizeShare;
    centredText(c, ck, text, (box.x + box.width / 2) * W, (box.y + box.height / 2) * H + size * 0.36, size, hex, size * 0.04);
  };
}
