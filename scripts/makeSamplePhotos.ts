// Draws the sample photos that a new photo library (browser build, tests) starts with:
// product-like shots with shading on plain or gradient backgrounds, one with transparency,
// two separate objects, one large 4000 x 3000 picture, and two portraits whose face boxes go into
// faces.json beside them (the devserver's face detection answers from it).
// Run: npx tsx scripts/makeSamplePhotos.ts (--all draws the pictures already there again)
import { existsSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { BlurStyle, ImageFormat, PaintStyle, StrokeCap, TileMode, type SkCanvas, type Skia } from '@shopify/react-native-skia/lib/module/skia/types';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit.js';

const OUT = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples');
// Kept apart, so the libraries that list the sample folder (Node, tests) keep their photos.
const PORTRAIT_DIR = join(OUT, 'portraits');

/**
 * Paints a whole picture onto a canvas of w by h pixels. Most measures are fractions of that size,
 * but some offsets, corner sizes and blurs are plain pixels and do not follow a change of size.
 */
type Draw = (S: Skia, c: SkCanvas, w: number, h: number) => void;

/**
 * A blurred oval given by its centre and radii, with sigma in pixels. Call it before drawing the
 * object, which then covers the part of the shadow beneath it.
 */
function shadow(S: Skia, c: SkCanvas, cx: number, cy: number, rx: number, ry: number, sigma: number, alpha = 0.35) {
  const p = S.Paint();
  p.setColor(S.Color(`rgba(20, 20, 30, ${alpha})`));
  p.setMaskFilter(S.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true));
  c.drawOval(S.XYWHRect(cx - rx, cy - ry, rx * 2, ry * 2), p);
}

/**
 * The two points are canvas coordinates, not relative to the shape being filled. Without stops the
 * colours are spaced evenly, and beyond either point the end colour carries on.
 */
function linear(S: Skia, x0: number, y0: number, x1: number, y1: number, colours: string[], stops?: number[]) {
  const p = S.Paint();
  p.setShader(S.Shader.MakeLinearGradient({ x: x0, y: y0 }, { x: x1, y: y1 }, colours.map((k) => S.Color(k)), stops ?? null, TileMode.Clamp));
  return p;
}

/**
 * The centre need not be that of the shape: moving it up and to the left, as the ball and the
 * apples do, puts the highlight there.
 */
function radial(S: Skia, cx: number, cy: number, r: number, colours: string[], stops?: number[]) {
  const p = S.Paint();
  p.setShader(S.Shader.MakeRadialGradient({ x: cx, y: cy }, r, colours.map((k) => S.Color(k)), stops ?? null, TileMode.Clamp));
  return p;
}

// A teal mug on a plain light grey background.
const mug: Draw = (S, c, w, h) => {
  c.drawRect(S.XYWHRect(0, 0, w, h), radial(S, w / 2, h * 0.45, w * 0.8, ['#f2f2f4', '#d9d9de']));
  const bx = w * 0.36;
  const bw = w * 0.28;
  const top = h * 0.3;
  const bottom = h * 0.74;
  shadow(S, c, w / 2 + w * 0.02, bottom + 6, bw * 0.62, h * 0.035, 18);
  // Handle behind the body's right edge.
  const handle = S.Paint();
  handle.setStyle(PaintStyle.Stroke);
  handle.setStrokeWidth(w * 0.03);
  handle.setStrokeCap(StrokeCap.Round);
  handle.setShader(S.Shader.MakeLinearGradient({ x: bx + bw, y: 0 }, { x: bx + bw * 1.35, y: 0 }, [S.Color('#0f5c5c'), S.Color('#2a9d9d'), S.Color('#0c4747')], null, TileMode.Clamp));
  // Starts at 0.8 of the body's width and ends at 1.25, so the body drawn next hides its inner
  // side and leaves a loop on the right.
  c.drawOval(S.XYWHRect(bx + bw * 0.8, top + (bottom - top) * 0.2, bw * 0.45, (bottom - top) * 0.5), handle);
  const body = S.PathBuilder.Make();
  body.moveTo(bx, top);
  body.lineTo(bx + bw, top);
  // The sides lean in by 3% of the width towards the base, and the curves that follow round off
  // the two lower corners.
  body.lineTo(bx + bw * 0.97, bottom - 20);
  body.quadTo(bx + bw * 0.95, bottom, bx + bw * 0.85, bottom);
  body.lineTo(bx + bw * 0.15, bottom);
  body.quadTo(bx + bw * 0.05, bottom, bx + bw * 0.03, bottom - 20);
  body.close();
  c.drawPath(body.build(), linear(S, bx, 0, bx + bw, 0, ['#0b3f3f', '#1f8a8a', '#7fd6d2', '#2a9d9d', '#0d4a4a'], [0, 0.3, 0.45, 0.7, 1]));
  // Centred on the body's flat top edge, so its lower half hides that edge and the mug looks
  // round. The darker oval drawn next shares the centre but is narrower, which leaves this one
  // showing as a rim.
  c.drawOval(S.XYWHRect(bx, top - h * 0.03, bw, h * 0.06), linear(S, bx, 0, bx + bw, 0, ['#2d8f8f', '#a8e6e2', '#2d8f8f']));
  c.drawOval(S.XYWHRect(bx + bw * 0.04, top - h * 0.022, bw * 0.92, h * 0.044), radial(S, bx + bw / 2, top, bw / 2, ['#3b2a20', '#1c130e']));
};

// A green glass bottle with a label on a warm vertical gradient.
const bottle: Draw = (S, c, w, h) => {
  c.drawRect(S.XYWHRect(0, 0, w, h), linear(S, 0, 0, 0, h, ['#f6d365', '#fda085']));
  const cx = w / 2;
  const bw = w * 0.3;
  const top = h * 0.12;
  const bottom = h * 0.84;
  shadow(S, c, cx + 10, bottom + 4, bw * 0.75, h * 0.025, 16, 0.4);
  const p = S.PathBuilder.Make();
  const neck = bw * 0.28;
  p.moveTo(cx - neck / 2, top);
  p.lineTo(cx + neck / 2, top);
  p.lineTo(cx + neck / 2, h * 0.3);
  // The control points lie straight below the start and straight above the end, so the shoulder
  // meets the neck and the side without a corner. The cubic on the left mirrors it; change both
  // together.
  p.cubicTo(cx + neck / 2, h * 0.36, cx + bw / 2, h * 0.37, cx + bw / 2, h * 0.44);
  p.lineTo(cx + bw / 2, bottom - 24);
  p.quadTo(cx + bw / 2, bottom, cx + bw / 2 - 24, bottom);
  p.lineTo(cx - bw / 2 + 24, bottom);
  p.quadTo(cx - bw / 2, bottom, cx - bw / 2, bottom - 24);
  p.lineTo(cx - bw / 2, h * 0.44);
  p.cubicTo(cx - bw / 2, h * 0.37, cx - neck / 2, h * 0.36, cx - neck / 2, h * 0.3);
  p.close();
  c.drawPath(p.build(), linear(S, cx - bw / 2, 0, cx + bw / 2, 0, ['#0b3d1e', '#1f7a3f', '#9be3b0', '#2f8f50', '#0a3319'], [0, 0.28, 0.38, 0.65, 1]));
  // The cap runs from 0.08 to 0.125 of the height and the glass starts at 0.12, so they overlap
  // and no background shows between them.
  c.drawRect(S.XYWHRect(cx - neck / 2 - 4, top - h * 0.04, neck + 8, h * 0.045), linear(S, cx - neck, 0, cx + neck, 0, ['#5a3d1a', '#c9a468', '#5a3d1a']));
  c.drawRect(S.XYWHRect(cx - bw / 2, h * 0.52, bw, h * 0.18), linear(S, cx - bw / 2, 0, cx + bw / 2, 0, ['#cfc6ad', '#fffaf0', '#e8e0c9', '#b9b098'], [0, 0.35, 0.7, 1]));
  const band = S.Paint();
  band.setColor(S.Color('#a3342b'));
  c.drawRect(S.XYWHRect(cx - bw / 2, h * 0.58, bw, h * 0.03), band);
};

// A red ball with a soft contact shadow, on nothing at all (transparent).
const ball: Draw = (S, c, w, h) => {
  // The cleared alpha survives because this sample is stored as PNG; JPEG has no transparency.
  c.clear(S.Color('transparent'));
  const r = w * 0.32;
  const cx = w / 2;
  const cy = h * 0.46;
  shadow(S, c, cx, cy + r * 0.98, r * 0.8, r * 0.14, 20, 0.45);
  c.drawCircle(cx, cy, r, radial(S, cx - r * 0.35, cy - r * 0.4, r * 1.5, ['#ffd0c8', '#e8413a', '#9c1a16', '#4d0908'], [0, 0.25, 0.7, 1]));
};

// Two apples side by side: separate objects in one picture.
const apples: Draw = (S, c, w, h) => {
  c.drawRect(S.XYWHRect(0, 0, w, h), linear(S, 0, 0, 0, h, ['#ffffff', '#e4e4e8']));
  // Centres follow the width but radii follow the height. At 1600 x 1067 the apples end at x = 715
  // and begin at x = 853; a narrower picture could make them touch and no longer be separate
  // objects.
  for (const [cx, r, k] of [[w * 0.3, h * 0.22, ['#fff3b0', '#d9b520', '#8a6a05']], [w * 0.7, h * 0.25, ['#ffd6cc', '#d6332a', '#6e0e0a']]] as const) {
    const cy = h * 0.55;
    shadow(S, c, cx + 8, cy + r * 0.95, r * 0.85, r * 0.15, 14);
    c.drawCircle(cx, cy, r, radial(S, cx - r * 0.35, cy - r * 0.35, r * 1.4, [...k]));
    const stem = S.Paint();
    stem.setColor(S.Color('#4a3020'));
    stem.setStyle(PaintStyle.Stroke);
    stem.setStrokeWidth(r * 0.08);
    stem.setStrokeCap(StrokeCap.Round);
    // Drawn after the apple, because it starts inside it at 0.85 of the radius and ends above it
    // at 1.15.
    c.drawLine(cx, cy - r * 0.85, cx + r * 0.12, cy - r * 1.15, stem);
  }
};

// A speaker on a cool radial gradient, at 4000 x 3000.
const speaker: Draw = (S, c, w, h) => {
  c.drawRect(S.XYWHRect(0, 0, w, h), radial(S, w * 0.5, h * 0.4, w * 0.75, ['#eef3f9', '#b8c6db']));
  const bw = w * 0.3;
  const bh = h * 0.6;
  const x = (w - bw) / 2;
  const y = h * 0.17;
  shadow(S, c, w / 2 + 30, y + bh + 10, bw * 0.6, h * 0.03, 40, 0.4);
  const box = S.RRectXY(S.XYWHRect(x, y, bw, bh), 90, 90);
  c.drawRRect(box, linear(S, x, 0, x + bw, 0, ['#1b1d22', '#4a4f5a', '#2a2d33', '#111215'], [0, 0.35, 0.7, 1]));
  // At 4000 x 3000 the large cone spans y = 726 to 1446 and the small one 1644 to 2076, both
  // inside the box that runs from 510 to 2310.
  for (const [cy, r] of [[y + bh * 0.32, bw * 0.3], [y + bh * 0.75, bw * 0.18]]) {
    const cx = w / 2;
    c.drawCircle(cx, cy, r, radial(S, cx, cy, r, ['#5c6270', '#2b2e35', '#0d0e10'], [0, 0.8, 1]));
    c.drawCircle(cx, cy, r * 0.35, radial(S, cx - r * 0.1, cy - r * 0.1, r * 0.4, ['#9aa3b5', '#3a3f4a']));
  }
};

/**
 * The face's oval as centre and radii, where cx and rx are fractions of the width and cy and ry of
 * the height. Equal fractions are therefore not a circle unless the picture is square.
 */
interface Face {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** A head and shoulders on a plain ground; the face is the oval, as fractions of the picture. */
function portrait(ground: string, skin: string, hair: string, shirt: string, f: Face): Draw {
  return (S, c, w, h) => {
    const plain = S.Paint();
    plain.setColor(S.Color(ground));
    c.drawRect(S.XYWHRect(0, 0, w, h), plain);
    const cx = f.cx * w;
    const cy = f.cy * h;
    const rx = f.rx * w;
    const ry = f.ry * h;
    const body = S.Paint();
    body.setColor(S.Color(shirt));
    // Painted from back to front: shirt, neck, hair, face, then eyes and mouth. Moving a step
    // changes what hides what.
    c.drawOval(S.XYWHRect(cx - rx * 2.2, cy + ry * 1.15, rx * 4.4, ry * 2.6), body);
    const neck = S.Paint();
    neck.setColor(S.Color(skin));
    // Runs from 0.7 to 1.3 of ry below the centre. The face ends at 1 and the shirt starts at
    // 1.15, so the neck bridges the gap.
    c.drawRect(S.XYWHRect(cx - rx * 0.4, cy + ry * 0.7, rx * 0.8, ry * 0.6), neck);
    const hairPaint = S.Paint();
    hairPaint.setColor(S.Color(hair));
    // Wider and higher than the face, which is drawn over it, so what stays visible is a band
    // around the top and upper sides.
    c.drawOval(S.XYWHRect(cx - rx * 1.12, cy - ry * 1.15, rx * 2.24, ry * 1.5), hairPaint);
    c.drawOval(S.XYWHRect(cx - rx, cy - ry, rx * 2, ry * 2), radial(S, cx - rx * 0.3, cy - ry * 0.3, rx * 1.6, ['#f8dcc4', skin]));
    const dark = S.Paint();
    dark.setColor(S.Color('#2b1d16'));
    for (const side of [-1, 1]) c.drawOval(S.XYWHRect(cx + side * rx * 0.38 - rx * 0.12, cy - ry * 0.15, rx * 0.24, ry * 0.12), dark);
    const mouth = S.Paint();
    mouth.setColor(S.Color('#b4473f'));
    mouth.setStyle(PaintStyle.Stroke);
    mouth.setStrokeWidth(rx * 0.06);
    mouth.setStrokeCap(StrokeCap.Round);
    c.drawLine(cx - rx * 0.28, cy + ry * 0.45, cx + rx * 0.28, cy + ry * 0.45, mouth);
  };
}

const FACE_A: Face = { cx: 0.5, cy: 0.4, rx: 0.17, ry: 0.2 };
const FACE_B: Face = { cx: 0.4, cy: 0.42, rx: 0.16, ry: 0.19 };
/**
 * Three decimals drop floating-point remainders, so `faces.json` holds short numbers.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;
/**
 * Turns centre and radii into a top left corner and a size, still as fractions: `FACE_A` becomes x
 * 0.33, y 0.2, w 0.34, h 0.4. Hair and neck are outside the box.
 */
const faceBox = (f: Face) => ({ x: round(f.cx - f.rx), y: round(f.cy - f.ry), w: round(f.rx * 2), h: round(f.ry * 2) });
/**
 * The keys must equal the names in `SAMPLES`, since `main` looks them up to choose the folder.
 * Each box must come from the same `Face` that its `portrait` call gets, or the JSON no longer
 * matches the picture.
 */
const PORTRAITS: Record<string, ReturnType<typeof faceBox>> = {
  'portrait_smiling.jpg': faceBox(FACE_A),
  'portrait_leaning.jpg': faceBox(FACE_B),
};

/**
 * The encoder is chosen by `format`, not by the extension in the name, so the two have to agree.
 */
const SAMPLES: { name: string; w: number; h: number; draw: Draw; format: 'jpg' | 'png' }[] = [
  { name: 'portrait_smiling.jpg', w: 1000, h: 1250, draw: portrait('#3e4c5c', '#e8b894', '#4a2e1e', '#c0392b', FACE_A), format: 'jpg' },
  { name: 'portrait_leaning.jpg', w: 1200, h: 1200, draw: portrait('#46533c', '#d9a07a', '#1c1c1c', '#2e6fa8', FACE_B), format: 'jpg' },
  { name: 'mug_plain_background.jpg', w: 1600, h: 1200, draw: mug, format: 'jpg' },
  { name: 'bottle_gradient_background.jpg', w: 1200, h: 1600, draw: bottle, format: 'jpg' },
  { name: 'ball_transparent.png', w: 1024, h: 1024, draw: ball, format: 'png' },
  { name: 'two_apples.jpg', w: 1600, h: 1067, draw: apples, format: 'jpg' },
  { name: 'speaker_large_4000x3000.jpg', w: 4000, h: 3000, draw: speaker, format: 'jpg' },
];

async function main() {
  const S = JsiSkApi(await CanvasKitInit({}));
  mkdirSync(PORTRAIT_DIR, { recursive: true });
  // Written on each run, even when the portraits themselves are skipped. After moving a face, use
  // --all, or the new box will sit beside the old picture.
  writeFileSync(join(PORTRAIT_DIR, 'faces.json'), `${JSON.stringify(PORTRAITS, null, 2)}\n`);
  for (const s of SAMPLES) {
    // Pictures already drawn stay as they are, so tests that read them keep their bytes.
    const out = join(s.name in PORTRAITS ? PORTRAIT_DIR : OUT, s.name);
    if (existsSync(out) && !process.argv.includes('--all')) continue;
    const surface = S.Surface.Make(s.w, s.h);
    if (!surface) throw new Error(`no surface for ${s.name}`);
    s.draw(S, surface.getCanvas(), s.w, s.h);
    surface.flush();
    // The quality of 88 matters for the JPEGs; PNG is lossless.
    const bytes = surface.makeImageSnapshot().encodeToBytes(s.format === 'png' ? ImageFormat.PNG : ImageFormat.JPEG, 88);
    writeFileSync(out, bytes);
    console.log(s.name, s.w, 'x', s.h, bytes.length, 'bytes');
  }
}

// A failure stops the run with exit code 1; pictures written before it stay and are skipped next
// time.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
