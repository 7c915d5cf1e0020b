// The offscreen renderer on a 3000 × 3000 canvas with a cut-out (shadow and outline) and a text
// layer, to PNG, against a bare CanvasKit program that draws the same primitives and encodes the
// same PNG. Target: under 1.3×.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const SIZE = 3000;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const CK = (globalThis as any).CanvasKit;
  const { fileSystem } = await import('../src/platform/fs');
  const { drawCanvasOffscreen } = await import('../src/canvas/offscreen/drawCanvasOffscreen');
  const { resolveImageStrokeSourceUri } = await import('../src/canvas/offscreen/drawImageStroke');
  const { renderImageStrokeFinal } = await import('../src/canvas/stroke/imageStrokePath');
  const { createDefaultImageStroke } = await import('../src/canvas/stroke/imageStroke');
  const { cloneCanvasData } = await import('../src/canvas/model/canvasData');

  // The cut-out: a soft-edged blob, 2000 × 1600, on transparency.
  const cut = CK.MakeSurface(2000, 1600);
  const paint = new CK.Paint();
  paint.setAntiAlias(true);
  paint.setColor(CK.Color(40, 120, 220, 1));
  cut.getCanvas().drawOval(CK.XYWHRect(100, 100, 1800, 1400), paint);
  paint.setColor(CK.Color(250, 200, 40, 1));
  cut.getCanvas().drawCircle(1000, 800, 400, paint);
  const cutoutPath = join(fileSystem.documentDir, 'bench_cutout.png');
  writeFileSync(cutoutPath, cut.makeImageSnapshot().encodeToBytes(CK.ImageFormat.PNG, 100));
  const cutoutUri = `file://${cutoutPath}`;

  const stroke = createDefaultImageStroke('fill_freq_sdf', '#FFFFFF');
  const shadow = { color: '#000000', opacity: 60, blur: 30, x: 0.06, y: 0.04, scaleY: 1, skewX: 0 };
  const text = 'Summer sale 夏日特卖';
  const canvas = {
    sessionId: 'bench',
    firstImgInfo: {},
    rawW: SIZE,
    rawH: SIZE,
    w: SIZE,
    h: SIZE,
    ctime: 0,
    mtime: 0,
    items: [
      { id: 'bg', title: 'bg', type: 'bg', data: { x: 0, y: 0, width: 1, height: 1, rotation: 0, scale: 1, scalex: 1, opacity: 1, zIndex: 0, bgColor: '#F2F2F2' } },
      {
        id: 'img',
        title: 'img',
        type: 'img',
        isMain: true,
        data: { x: 0.1, y: 0.15, width: 2000 / SIZE, height: 1600 / SIZE, rotation: 0, scale: 1, scalex: 1, opacity: 1, zIndex: 1, uri: cutoutUri, rawUri: cutoutUri, shadow, stroke },
      },
      {
        id: 'text',
        title: 'text',
        type: 'text',
        data: { x: 0.1, y: 0.8, width: 0.8, height: 0.1, rotation: 0, scale: 1, scalex: 1, opacity: 1, zIndex: 2, text, textProps: { color: '#202020', outline: { width: 40, color: '#FFFFFF' } } },
      },
    ],
  } as unknown as import('../src/canvas/model/types').CanvasData;

  // Warm the memoised parts both sides share: the outline paths and the fonts.
  let n = 0;
  await drawCanvasOffscreen({ data: cloneCanvasData(canvas), format: 'png', targetName: `bench_warm.png` });
  const outline = await renderImageStrokeFinal({ sourceUri: await resolveImageStrokeSourceUri(cutoutUri, 2000, 1600), stroke });
  const fontBytes = readFileSync(join(__dirname, '..', 'assets', 'fonts', 'WenQuanYiMicroHei.ttf'));
  // CanvasKit's font provider takes the font file's bytes (a Typeface object there draws nothing).
  const fontData = fontBytes.buffer.slice(fontBytes.byteOffset, fontBytes.byteOffset + fontBytes.byteLength);
  const outPath = join(fileSystem.documentDir, 'bench_bare.png');

  const bare = (source = cutoutPath, traced = outline) => {
    const bytes = readFileSync(source);
    const img = CK.MakeImageFromEncoded(bytes);
    const surface = CK.MakeSurface(SIZE, SIZE);
    const c = surface.getCanvas();
    const p = new CK.Paint();
    p.setColor(CK.Color(242, 242, 242, 1));
    c.drawRect(CK.XYWHRect(0, 0, SIZE, SIZE), p);
    const box = CK.XYWHRect(300, 450, 2000, 1600);
    // Shadow: the blurred silhouette tinted source-in.
    c.save();
    c.translate(0.06 * 2000, 0.04 * 1600);
    c.saveLayer();
    const blur = new CK.Paint();
    blur.setImageFilter(CK.ImageFilter.MakeBlur(30 / (3500 / SIZE), 30 / (3500 / SIZE), CK.TileMode.Decal, null));
    c.drawImageRectOptions(img, CK.XYWHRect(0, 0, 2000, 1600), box, CK.FilterMode.Linear, CK.MipmapMode.None, blur);
    const tint = new CK.Paint();
    tint.setColor(CK.Color(0, 0, 0, 0.6));
    tint.setBlendMode(CK.BlendMode.SrcIn);
    c.drawRect(CK.XYWHRect(200, 350, 2200, 1800), tint);
    c.restore();
    c.restore();
    // Outline: the same path, parsed and filled.
    c.save();
    c.translate(300, 450);
    c.scale(2000 / traced.source_size.width, 1600 / traced.source_size.height);
    const path = CK.Path.MakeFromSVGString(traced.layers[0].svg_path);
    path.setFillType(CK.FillType.EvenOdd);
    const white = new CK.Paint();
    white.setAntiAlias(true);
    white.setColor(CK.WHITE);
    c.drawPath(path, white);
    c.restore();
    c.drawImageRectOptions(img, CK.XYWHRect(0, 0, 2000, 1600), box, CK.FilterMode.Linear, CK.MipmapMode.None, null);
    // Text: outline then fill.
    const provider = CK.TypefaceFontProvider.Make();
    provider.registerFont(fontData, 'F');
    for (const stroked of [true, false]) {
      const tp = new CK.Paint();
      tp.setAntiAlias(true);
      tp.setColor(stroked ? CK.WHITE : CK.Color(32, 32, 32, 1));
      if (stroked) {
        tp.setStyle(CK.PaintStyle.Stroke);
        tp.setStrokeWidth((40 / 100) * 16 * (SIZE / 400));
      }
      const builder = CK.ParagraphBuilder.MakeFromFontProvider(new CK.ParagraphStyle({ textAlign: CK.TextAlign.Center, textStyle: {} }), provider);
      // The background paint of a text run defaults to opaque black: none here.
      const noBackground = new CK.Paint();
      noBackground.setColor(CK.TRANSPARENT);
      builder.pushPaintStyle(new CK.TextStyle({ fontFamilies: ['F'], fontSize: 36 * (SIZE / 400) }), tp, noBackground);
      builder.addText(text);
      const para = builder.build();
      para.layout(0.8 * SIZE);
      c.drawParagraph(para, 300, 2400);
    }
    const snap = surface.makeImageSnapshot();
    writeFileSync(outPath, snap.encodeToBytes(CK.ImageFormat.PNG, 100));
    snap.delete();
    img.delete();
    surface.delete();
  };

  // Both sides must draw the same picture, or the ratio means nothing.
  const warm = await drawCanvasOffscreen({ data: cloneCanvasData(canvas), format: 'png', targetName: 'bench_compare.png' });
  bare();
  assertSamePicture(CK, readFileSync(warm!.uri.replace('file://', '')), readFileSync(outPath));

  // Cold: a cut-out never seen before, so the outline source is resized and the outline traced again.
  let cold = 0;
  const freshCutout = () => {
    const path = join(fileSystem.documentDir, `bench_cold_${++cold}.png`);
    writeFileSync(path, readFileSync(cutoutPath));
    return path;
  };

  return [
    {
      name: 'render a 3000×3000 canvas to PNG',
      iterations: 1,
      baseline: { name: 'bare CanvasKit', run: () => bare() },
      subject: {
        name: 'drawCanvasOffscreen',
        run: async () => {
          const out = await drawCanvasOffscreen({ data: cloneCanvasData(canvas), format: 'png', targetName: `bench_${++n}.png` });
          if (!out) throw new Error('render failed');
        },
      },
      maxRatio: 1.3,
    },
    {
      name: 'render a 3000×3000 canvas with a new cut-out (outline source resized and traced)',
      iterations: 1,
      baseline: {
        name: 'outline tracing, then bare CanvasKit',
        run: async () => {
          const path = freshCutout();
          const traced = await renderImageStrokeFinal({ sourceUri: await resolveImageStrokeSourceUri(`file://${path}`, 2000, 1600), stroke });
          bare(path, traced);
        },
      },
      subject: {
        name: 'drawCanvasOffscreen',
        run: async () => {
          const uri = `file://${freshCutout()}`;
          const data = cloneCanvasData(canvas);
          data.items[1].data.uri = uri;
          data.items[1].data.rawUri = uri;
          const out = await drawCanvasOffscreen({ data, format: 'png', targetName: `bench_cold_${cold}_out.png` });
          if (!out) throw new Error('render failed');
        },
      },
      maxRatio: 1.3,
    },
  ];
}

/** Throws unless two PNGs have the same size and differ by at most a small mean per channel. */
function assertSamePicture(CK: any, a: Buffer, b: Buffer, tolerance = 3): void {
  const pixels = (bytes: Buffer) => {
    const img = CK.MakeImageFromEncoded(bytes);
    const px = img.readPixels(0, 0, { width: img.width(), height: img.height(), colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB }) as Uint8Array;
    const size = [img.width(), img.height()];
    img.delete();
    return { px, size };
  };
  const [x, y] = [pixels(a), pixels(b)];
  if (x.size.join() !== y.size.join()) throw new Error(`bench outputs differ in size: ${x.size} vs ${y.size}`);
  let sum = 0;
  for (let i = 0; i < x.px.length; i++) sum += Math.abs(x.px[i] - y.px[i]);
  const mean = sum / x.px.length;
  if (mean > tolerance) throw new Error(`bench outputs differ: mean ${mean.toFixed(2)} per channel (tolerance ${tolerance})`);
}
