/*
 * Exercises the native outline module directly, from picture file to session to path layers, and
 * judges the result by painting it. The styles suite opens one session on a drawn cutout and
 * shares it among its tests, releasing it at the end. For each style the layers are painted with
 * the app's painter, the picture is laid on top, and pixels are sampled at distances worked out
 * from the style's parameters. The remaining tests cover stale drafts, reduced working sizes and
 * the errors for bad styles, sessions and files.
 */
import { Skia, ImageFormat, FillType, type SkCanvas } from '@shopify/react-native-skia';

import { drawImageStrokePathLayer } from '@/canvas/offscreen/drawImageStroke';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getStrokeModule, type StrokePathLayerAnswer, type StrokeModuleSpec } from '@/platform/strokeModule';

import { createDefaultImageStroke, IMAGE_STROKE_STYLE_IDS, mapImageStrokeToNativeParams } from './imageStroke';

/**
 * The disc leaves 100 pixels free at the sides but only 50 above and below, so the farthest sample
 * of a style must stay within 50 pixels of the disc's edge.
 */
const W = 400;
const H = 300;
const CX = 200;
const CY = 150;
const R = 100;
const HOLE = 40;

// A red disc with a hole: a subject with an inner edge too.
async function writeCutout(): Promise<string> {
  const surface = Skia.Surface.Make(W, H)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('#FF0000'));
  paint.setAntiAlias(true);
  // With the even-odd rule the area inside both circles counts as outside, which makes the hole.
  const path = Skia.PathBuilder.Make().addCircle(CX, CY, R).addCircle(CX, CY, HOLE).setFillType(FillType.EvenOdd).build();
  canvas.drawPath(path, paint);
  // PNG is lossless, so the later check for exact red can hold.
  const png = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
  const file = `${fileSystem.documentDir}/cutout.png`;
  await fileSystem.writeBytes(file, png);
  return file;
}

// Paint the layers with the app's own outline painter (list order, even-odd fills, round-capped
// strokes, dashes), then the picture over them.
async function drawOutline(canvas: SkCanvas, layers: StrokePathLayerAnswer[]) {
  for (const layer of layers) {
    const normal = { role: layer.role ?? '', kind: layer.kind ?? '', svg_path: layer.svg_path ?? '', line_width: layer.line_width, dash_length: layer.dash_length, dash_gap: layer.dash_gap };
    // Green and blue both differ from the picture's red, which lets a sample tell outline from
    // subject.
    await drawImageStrokePathLayer({ canvas, layer: normal, color: layer.role === 'secondary' ? '#0000FF' : '#00FF00' });
  }
}

function pixelAt(pixels: Uint8Array, x: number, y: number) {
  // Four bytes a pixel, row by row: (200, 150) starts at (150 * 400 + 200) * 4 = 240800. There is
  // no bounds check; a row past the bottom gives undefined values.
  const i = (Math.round(y) * W + Math.round(x)) * 4;
  return [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
}

const native = () => getStrokeModule() as StrokeModuleSpec;

// Hooks at file level run before those inside a describe, so the cutout is written after the reset
// and survives it.
beforeAll(async () => {
  await resetFileSystemForTest();
});

describe('outline sessions', () => {
  let session: string;
  let cutout: string;

  beforeAll(async () => {
    cutout = await writeCutout();
    const answer = await native().createStrokeSession(cutout, 'final');
    expect(answer.source_size).toEqual({ width: W, height: H });
    // At this size the 'final' session works at full resolution, so no scaling enters the pixel
    // checks below.
    expect(answer.working_size).toEqual({ width: W, height: H });
    session = answer.session_id!;
  });

  afterAll(() => native().releaseStrokeSession(session));

  test.each(IMAGE_STROKE_STYLE_IDS.map((s) => [s]))('%s hugs the subject', async (styleId) => {
    const stroke = createDefaultImageStroke(styleId);
    const params = mapImageStrokeToNativeParams(stroke);
    const answer = await native().renderStrokePaths(session, styleId, params, 1, 'final');
    expect(answer.stale).toBe(false);
    expect(answer.source_size).toEqual({ width: W, height: H });
    const layers = answer.layers!;
    expect(layers.length).toBeGreaterThan(0);

    const surface = Skia.Surface.Make(W, H)!;
    const canvas = surface.getCanvas();
    await drawOutline(canvas, layers);
    const pic = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(await fileSystem.readBytes(cutout)))!;
    canvas.drawImage(pic, 0, 0);
    const pixels = surface.makeImageSnapshot().readPixels() as Uint8Array;

    // Where the main line (or fill) lies, by the style's own geometry, in pixels out from the disc.
    const o = ((params.offset?.value ?? 0) / 100) * W;
    // Parameters are percentages of the picture's width: 2 % of 400 is 8 pixels.
    const w = ((params.line_width?.value ?? 0) / 100) * W;
    const main = layers.find((l) => l.role !== 'secondary')!;
    // A fill ends at the offset, outline_zero_sdf starts at the subject's edge, and other lines
    // start at the offset. With offset 8 and width 4, a line reaches 12, is sampled in its middle
    // at 10, and must be gone at 24; a fill with offset 8 is sampled at 4 and must be gone at 20.
    const reach = main.kind === 'fill' ? o : styleId === 'outline_zero_sdf' ? w : o + w;
    const justOutside = main.kind === 'fill' ? o / 2 : reach - w / 2;
    const farOutside = reach + 0.03 * W;
    // Steps of 15 degrees; the extra 0.1 radian keeps the samples off the exact axes.
    const angles = Array.from({ length: 24 }, (_, i) => (i * 2 * Math.PI) / 24 + 0.1);
    let covered = 0;
    for (const angle of angles) {
      const at = (d: number) => pixelAt(pixels, CX + Math.cos(angle) * (R + d), CY + Math.sin(angle) * (R + d));
      expect(at(-R / 2)).toEqual([255, 0, 0, 255]); // the picture lies over its outline
      const near = at(justOutside);
      // Covered by the outline (green, blue or paper), not by the red picture.
      if (near[3] === 255 && !(near[0] === 255 && near[1] === 0)) covered++;
      // Checked at every angle, dashed or not: nothing may be painted beyond the outline's reach.
      expect(at(farOutside)[3]).toBe(0);
    }
    // Dashes leave gaps; every other line covers the whole way round.
    if (main.kind === 'dashed') expect(covered).toBeGreaterThanOrEqual(6);
    else expect(covered).toBe(angles.length);
    // The hole keeps its own outline and stays open in the middle.
    expect(pixelAt(pixels, CX, CY)[3]).toBe(0);
    // In the hole, away from the subject means towards the centre, so the distance is subtracted:
    // 10 pixels out from the inner edge lies at x = 200 + 40 - 10 = 230.
    if (main.kind !== 'dashed') expect(pixelAt(pixels, CX + HOLE - justOutside, CY)[3]).toBe(255);
    if (main.kind !== 'fill') {
      // The module reports line width in source pixels, not as the percentage it was given.
      expect(main.line_width).toBeCloseTo(w, 6);
      if (main.kind === 'dashed') expect(main.dash_length! > 0 && main.dash_gap! > 0).toBe(true);
    }
  });

  test('the polygon style is made of straight edges', async () => {
    const answer = await native().renderStrokePaths(session, 'polygon_sdf', mapImageStrokeToNativeParams(createDefaultImageStroke('polygon_sdf')), 2, 'final');
    // Q is the SVG command for a quadratic curve. The second render shows that a smoothed style
    // does contain it, so its absence here means something.
    expect(answer.layers![0].svg_path).not.toMatch(/Q/);
    const answer2 = await native().renderStrokePaths(session, 'fill_freq_sdf', mapImageStrokeToNativeParams(createDefaultImageStroke('fill_freq_sdf')), 3, 'final');
    expect(answer2.layers![0].svg_path).toMatch(/Q/);
  });

  test('a draft overtaken by a newer one is stale; an unknown style or session fails', async () => {
    const params = mapImageStrokeToNativeParams(createDefaultImageStroke('fill_freq_sdf'));
    // Both calls start before either is awaited, so request 11 is already known when request 10
    // would finish.
    const [older, newer] = await Promise.all([
      native().renderStrokePaths(session, 'fill_freq_sdf', params, 10, 'draft'),
      native().renderStrokePaths(session, 'fill_freq_sdf', params, 11, 'draft'),
    ]);
    expect(older.stale).toBe(true);
    expect(newer.stale).toBe(false);
    await expect(native().renderStrokePaths(session, 'none', {}, 12, 'final')).rejects.toThrow(/Unknown stroke style/);
    await expect(native().renderStrokePaths('nope', 'fill_freq_sdf', params, 13, 'final')).rejects.toThrow(/Unknown stroke session/);
  });
});

// The rectangle spans x 500 to 1500 in a picture 2000 wide, giving plain numbers to compare the
// path bounds with.
test('a large picture is traced at a reduced working size, paths in source pixels', async () => {
  const surface = Skia.Surface.Make(2000, 1000)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('#0000FF'));
  surface.getCanvas().drawRect(Skia.XYWHRect(500, 250, 1000, 500), paint);
  const file = `${fileSystem.documentDir}/wide.png`;
  await fileSystem.writeBytes(file, surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100));
  const answer = await native().createStrokeSession(file, 'preview');
  // Both sides shrink by five, keeping the 2:1 shape.
  expect(answer.working_size).toEqual({ width: 400, height: 200 });
  const paths = await native().renderStrokePaths(answer.session_id!, 'fill_freq_sdf', { offset: { value: 2, unit: '%' } }, 20, 'final');
  const bounds = Skia.Path.MakeFromSVGString(paths.layers![0].svg_path!)!.getBounds();
  // 2 % of 2000 = 40 pixels around the rectangle (the smoothing rounds the corners in a little).
  expect(bounds.x).toBeCloseTo(460, -1);
  // 1000 + 2 * 40 = 1080, and the left edge is 500 - 40 = 460. A precision of -1 accepts a
  // difference below 5 pixels, which leaves room for the smoothing.
  expect(bounds.width).toBeCloseTo(1080, -1);
  native().releaseStrokeSession(answer.session_id!);
  // A released id must be refused by the very next render, although the release was not awaited.
  await expect(native().renderStrokePaths(answer.session_id!, 'fill_freq_sdf', {}, 21, 'final')).rejects.toThrow();
});

test('a file that is not a picture fails the session', async () => {
  // The name ends in .png but the content is text, so the failure has to come from the content.
  const file = `${fileSystem.documentDir}/not.png`;
  await fileSystem.writeFile(file, 'hello');
  await expect(native().createStrokeSession(file, 'final')).rejects.toThrow(/not a picture/);
});
