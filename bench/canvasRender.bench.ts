// The offscreen renderer on a 3000 × 3000 canvas with a cut-out (shadow and outline) and a text
// layer, to PNG, against a lean CanvasKit program that draws the same primitives and encodes the
// same PNG (the two pictures are compared). The floor keeps what the app may keep between renders:
// the font registered once, each outline path parsed once, the shadow layer bounded. Warm (outline
// known) and cold. Target: under 1.2×.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

/**
 * Draws one scene through the app's renderer and through bare(), a hand-written copy of it, then
 * compares the two PNG files. The setup makes the cut-out, renders once to warm up, traces the
 * outline and loads the font, all outside the timed runs. The warm case reuses that outline; the
 * cold case gives each side a newly named cut-out, so tracing counts. Both baselines write to
 * outPath and both subjects set lastOut, so each check sees only the latest pair.
 */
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
  // bare() repeats these values as literals, as it does the colours and positions in the canvas
  // data; change them together or the check fails.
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
  let lastOut = '';
  await drawCanvasOffscreen({ data: cloneCanvasData(canvas), format: 'png', targetName: `bench_warm.png` });
  const outline = await renderImageStrokeFinal({ sourceUri: await resolveImageStrokeSourceUri(cutoutUri, 2000, 1600), stroke });
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice below cuts out exactly the
  // font's byte range.
  const fontBytes = readFileSync(join(__dirname, '..', 'assets', 'fonts', 'WenQuanYiMicroHei.ttf'));
  // The font provider takes the font's bytes (a Typeface object would register nothing).
  const fontData = fontBytes.buffer.slice(fontBytes.byteOffset, fontBytes.byteOffset + fontBytes.byteLength);
  const outPath = join(fileSystem.documentDir, 'bench_bare.png');
  let copies = 0;
  // Same bytes under a new name each time, so nothing remembered by path can match.
  const freshCutout = () => {
    const path = join(fileSystem.documentDir, `bench_cutout_${++copies}.png`);
    copyFileSync(cutoutPath, path);
    return path;
  };

  // Registered once, as a program that draws many canvases would.
  const provider = CK.TypefaceFontProvider.Make();
  provider.registerFont(fontData, 'F');
  // Keyed by the outline object itself: warm runs pass the same object and parse once, while a new
  // object is parsed again.
  const parsedPaths = new WeakMap<object, any>();
  const outlinePath = (outline: Awaited<ReturnType<typeof renderImageStrokeFinal>>) => {
    let path = parsedPaths.get(outline);
    if (!path) {
      path = CK.Path.MakeFromSVGString(outline.layers[0].svg_path);
      // With even-odd filling, a contour nested inside another cuts a hole.
      path.setFillType(CK.FillType.EvenOdd);
      parsedPaths.set(outline, path);
    }
    return path;
  };

  // Paints back to front: background, shadow, outline, picture, text. The file is read and decoded
  // on every call, so that cost is part of the floor.
  const bare = (outline: Awaited<ReturnType<typeof renderImageStrokeFinal>>, picturePath = cutoutPath) => {
    const bytes = readFileSync(picturePath);
    const img = CK.MakeImageFromEncoded(bytes);
    const surface = CK.MakeSurface(SIZE, SIZE);
    const c = surface.getCanvas();
    const p = new CK.Paint();
    p.setColor(CK.Color(242, 242, 242, 1));
    c.drawRect(CK.XYWHRect(0, 0, SIZE, SIZE), p);
    // The image item's fractions in pixels: 0.1 × 3000 = 300 and 0.15 × 3000 = 450.
    const box = CK.XYWHRect(300, 450, 2000, 1600);
    // Shadow: the blurred silhouette tinted source-in.
    const sigma = 30 / (3500 / SIZE);
    c.save();
    // Shadow offsets are fractions of the picture, not of the canvas: 120 px right and 64 px down.
    c.translate(0.06 * 2000, 0.04 * 1600);
    // The blurred silhouette reaches three sigma past the picture.
    c.saveLayer(null, CK.XYWHRect(300 - 3 * sigma, 450 - 3 * sigma, 2000 + 6 * sigma, 1600 + 6 * sigma));
    const blur = new CK.Paint();
    blur.setImageFilter(CK.ImageFilter.MakeBlur(sigma, sigma, CK.TileMode.Decal, null));
    c.drawImageRectOptions(img, CK.XYWHRect(0, 0, 2000, 1600), box, CK.FilterMode.Linear, CK.MipmapMode.None, blur);
    const tint = new CK.Paint();
    tint.setColor(CK.Color(0, 0, 0, 0.6));
    tint.setBlendMode(CK.BlendMode.SrcIn);
    // Source-in keeps the tint only where the layer already has alpha; without the separate layer,
    // the opaque background would take it across the whole rectangle. The rectangle reaches 100 px
    // past the picture, enough for three sigma (about 77 px).
    c.drawRect(CK.XYWHRect(200, 350, 2200, 1800), tint);
    // The first restore composites the shadow layer, the second drops the offset.
    c.restore();
    c.restore();
    // Outline: the same path, parsed and filled.
    c.save();
    c.translate(300, 450);
    // The path is in the traced source's pixels; a source 1600 wide is scaled by 2000 / 1600 =
    // 1.25.
    c.scale(2000 / outline.source_size.width, 1600 / outline.source_size.height);
    const path = outlinePath(outline);
    const white = new CK.Paint();
    white.setAntiAlias(true);
    white.setColor(CK.WHITE);
    c.drawPath(path, white);
    c.restore();
    c.drawImageRectOptions(img, CK.XYWHRect(0, 0, 2000, 1600), box, CK.FilterMode.Linear, CK.MipmapMode.None, null);
    // Text: outline then fill.
    for (const stroked of [true, false]) {
      const tp = new CK.Paint();
      tp.setAntiAlias(true);
      tp.setColor(stroked ? CK.WHITE : CK.Color(32, 32, 32, 1));
      if (stroked) {
        tp.setStyle(CK.PaintStyle.Stroke);
        // 0.4 × 16 × 7.5 = 48 px, centred on the glyph edge. The fill pass then covers the inner
        // half, leaving 24 px outside.
        tp.setStrokeWidth((40 / 100) * 16 * (SIZE / 400));
      }
      const builder = CK.ParagraphBuilder.MakeFromFontProvider(new CK.ParagraphStyle({ textAlign: CK.TextAlign.Center, textStyle: {} }), provider);
      const under = new CK.Paint();
      under.setColor(CK.TRANSPARENT);
      builder.pushPaintStyle(new CK.TextStyle({ fontFamilies: ['F'], fontSize: 36 * (SIZE / 400) }), tp, under);
      builder.addText(text);
      const para = builder.build();
      // Layout must precede drawing; its 2400 px width is what the text is centred in.
      para.layout(0.8 * SIZE);
      c.drawParagraph(para, 300, 2400);
    }
    const snap = surface.makeImageSnapshot();
    writeFileSync(outPath, snap.encodeToBytes(CK.ImageFormat.PNG, 100));
    snap.delete();
    img.delete();
    // dispose, not delete: only dispose frees the pixels (see support/encodedPixels.ts).
    surface.dispose();
  };

  return [
    {
      name: 'render a 3000×3000 canvas to PNG',
      iterations: 1,
      baseline: { name: 'lean CanvasKit', run: () => bare(outline) },
      subject: {
        name: 'drawCanvasOffscreen',
        run: async () => {
          const out = await drawCanvasOffscreen({ data: cloneCanvasData(canvas), format: 'png', targetName: `bench_${++n}.png` });
          if (!out) throw new Error('render failed');
          lastOut = out.uri;
        },
      },
      check: () => {
        const diff = meanDifference(CK, readFileSync(outPath), readFileSync(lastOut.replace('file://', '')));
        // Written as a negated "less than" so that NaN fails too, as does the Infinity returned
        // for unequal sizes.
        if (!(diff < 1)) throw new Error(`the renderer floor draws another picture (${diff.toFixed(2)})`);
      },
      maxRatio: 1.2,
    },
    {
      // A picture never seen before: both sides make the outline source (the cut-out scaled to
      // 1600 on the long side) and trace its outline before they draw.
      name: 'render a 3000×3000 canvas to PNG, outline not yet traced',
      iterations: 1,
      baseline: {
        name: 'CanvasKit scale + encode, the tracer, lean drawing',
        run: async () => {
          const fresh = freshCutout();
          const img = CK.MakeImageFromEncoded(readFileSync(fresh));
          const surface = CK.MakeSurface(1600, 1280);
          surface.getCanvas().drawImageRectOptions(img, CK.XYWHRect(0, 0, 2000, 1600), CK.XYWHRect(0, 0, 1600, 1280), CK.FilterMode.Linear, CK.MipmapMode.None, null);
          const source = `${fresh}.outline.png`;
          const snap = surface.makeImageSnapshot();
          // The scaled source must be on disk before the tracer is given its URI. 1600 × 1280
          // keeps the cut-out's 5:4 shape.
          writeFileSync(source, snap.encodeToBytes(CK.ImageFormat.PNG, 100));
          snap.delete();
          surface.dispose();
          img.delete();
          bare(await renderImageStrokeFinal({ sourceUri: `file://${source}`, stroke }), fresh);
        },
      },
      subject: {
        name: 'drawCanvasOffscreen',
        run: async () => {
          const fresh = `file://${freshCutout()}`;
          const data = cloneCanvasData(canvas);
          const img = data.items.find((i) => i.id === 'img')!;
          // Both fields must change, or the item would still name the cut-out already rendered
          // during setup.
          img.data.uri = fresh;
          img.data.rawUri = fresh;
          const out = await drawCanvasOffscreen({ data, format: 'png', targetName: `bench_cold_${++n}.png` });
          if (!out) throw new Error('render failed');
          lastOut = out.uri;
        },
      },
      check: () => {
        const diff = meanDifference(CK, readFileSync(outPath), readFileSync(lastOut.replace('file://', '')));
        if (!(diff < 1)) throw new Error(`the cold renderer floor draws another picture (${diff.toFixed(2)})`);
      },
      maxRatio: 1.2,
    },
  ];
}

/** Mean absolute difference per RGBA channel of two encoded pictures of one size, 0 to 255. */
function meanDifference(CK: any, a: Uint8Array, b: Uint8Array): number {
  const read = (bytes: Uint8Array) => {
    const img = CK.MakeImageFromEncoded(bytes);
    // Both pictures are read in one pixel format and colour space, so equal numbers mean equal
    // colours; the pixels are taken before the image is deleted.
    const px = img.readPixels(0, 0, { width: img.width(), height: img.height(), colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB });
    img.delete();
    return px as Uint8Array;
  };
  const pa = read(a);
  const pb = read(b);
  if (pa.length !== pb.length) return Infinity;
  let sum = 0;
  // At 3000 × 3000 this adds 36 million channels, so a mean below 1 still lets a small area differ
  // strongly.
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i] - pb[i]);
  return sum / pa.length;
}
