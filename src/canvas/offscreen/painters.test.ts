/*
 * Checks the shadow, outline and text painters mostly by their pixels: each drawing test paints
 * onto an in-memory Skia surface through `draw`, then asks the function it returns for the RGBA of
 * chosen points. The numeric rules behind the drawings, such as sigmas, text sizes, snapshot sizes
 * and alpha suffixes, are checked directly on the helpers. File work is replaced by Jest spies
 * where a test needs a failure or a call count, and each spy is restored before its test ends so
 * that later drawings use the real functions.
 */
import { AlphaType, ColorType, Skia, type SkCanvas } from '@shopify/react-native-skia';

import type { textProps } from '@/canvas/model/textProps';
import { packagedAssets } from '@/platform/packagedAsset';

import { drawImageStrokePathLayer, resolveImageStrokeSourceUri, secondaryStrokeColor } from './drawImageStroke';
import { drawShadow, shadowBlurSigma, shadowGradientColors } from './drawShadow';
import { drawText, layoutText2, text2FontProvider, textFillColor, textSizesFor, textSnapshotSize } from './drawText';
import * as pictureOps from './pictureOps';
import { paintText2, text2Look } from './textPainters';
import { fakeItem } from '../../../test/factories';

/**
 * Awaits `paint` before taking the snapshot, so asynchronous painters have finished when the
 * pixels are read. The returned lookup gives [r, g, b, a] from a row-by-row buffer of four bytes a
 * pixel. Keep x below `w`: a larger one lands in the next row. Unpremultiplied alpha leaves
 * colours undimmed, so half-transparent red still reads 255 in red.
 */
function draw(w: number, h: number, paint: (canvas: SkCanvas) => Promise<void> | void) {
  return (async () => {
    const surface = Skia.Surface.Make(w, h)!;
    await paint(surface.getCanvas());
    const px = surface.makeImageSnapshot().readPixels(0, 0, { width: w, height: h, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
    return (x: number, y: number) => Array.from(px.slice((y * w + x) * 4, (y * w + x) * 4 + 4));
  })();
}

describe('shadow', () => {
  // The top alpha falls with the distance of `scaleY` from 1, capped at 0.5 and doubled. For 0.8
  // that is 0.2 × 2 = 0.4, leaving floor(0.6 × 255) = 153, or 99 in hex; 0.2 hits the cap and
  // gives 00, as 0.5 and 1.5 do.
  test.each([
    [1, '#000000ff'],
    [0.5, '#00000000'],
    [0.2, '#00000000'],
    [1.5, '#00000000'],
    [0.8, '#00000099'],
  ])('scaleY %d gives the top colour %s', (scaleY, top) => {
    // The trailing text in the colour shows that only its first seven characters are kept before
    // the alpha digits are added.
    expect(shadowGradientColors({ color: '#000000ignored', scaleY })).toEqual([top, '#000000FF']);
  });

  test('the blurred silhouette keeps its halo up to three sigma past the picture, and nothing beyond', async () => {
    const square = Skia.Surface.Make(40, 40)!;
    square.getCanvas().clear(Skia.Color('#FF0000'));
    const img = square.makeImageSnapshot();
    // Sigma 10 on a 200-wide canvas; no offset, slant or squash.
    const shadow = { color: '#000000', opacity: 100, blur: 10, x: 0, y: 0, scaleY: 1, skewX: 0 };
    // This scale cancels the canvas factor: (3500 / 200) × (200 / 3500) = 1, so blur 10 stays
    // sigma 10.
    const item = fakeItem({ data: { scale: 200 / 3500 } });
    const at = await draw(200, 200, (canvas) => drawShadow({ canvas, W: 200, item, img, shadow, rect: { x: 80, y: 80, width: 40, height: 40 } }));
    expect(at(100, 100)[3]).toBeGreaterThan(100);
    // 20 px (two sigma) left of the picture the halo is faint but there; 40 px (four sigma) out, gone.
    expect(at(60, 100)[3]).toBeGreaterThan(0);
    // Three sigma left of the picture is x = 80 − 30 = 50, so this point lies outside the shadow's
    // layer.
    expect(at(39, 100)[3]).toBe(0);
  });

  test('blur keeps its size in canvas pixels whatever the layer scale', () => {
    // With W at 3500 the sigma is just blur / scale. At scale 2 it is 15, which the layer's own
    // doubling brings back to 30.
    expect(shadowBlurSigma(30, 3500, 1)).toBe(30);
    expect(shadowBlurSigma(30, 3500, 2)).toBe(15);
    expect(shadowBlurSigma(0, 3500, 1)).toBe(0);
  });
});

describe('outline path layers', () => {
  const square = 'M10 10L50 10L50 50L10 50Z';

  test('secondary colours', () => {
    expect(secondaryStrokeColor('fill_freq_dual_sdf')).toBe('#020202');
    expect(secondaryStrokeColor('outline_dual_sdf')).toBe('#707070');
  });

  test('a paper layer without its texture is filled flat with #FAFAFA; with it, textured', async () => {
    // Only one read is rejected, and the spy is restored before the second drawing, which can then
    // read the real texture.
    const spy = jest.spyOn(packagedAssets, 'readBytes').mockRejectedValueOnce(new Error('missing'));
    // The red passed here must not show: a paper layer takes its look from the texture or the
    // fallback colour.
    const flat = await draw(60, 60, (canvas) => drawImageStrokePathLayer({ canvas, layer: { role: 'paper', kind: 'fill', svg_path: square }, color: '#FF0000' }));
    expect(flat(30, 30)).toEqual([0xfa, 0xfa, 0xfa, 255]);
    spy.mockRestore();
    const textured = await draw(60, 60, (canvas) => drawImageStrokePathLayer({ canvas, layer: { role: 'paper', kind: 'fill', svg_path: square }, color: '#FF0000' }));
    expect(textured(30, 30)[3]).toBe(255);
    expect(textured(30, 30)[0]).toBeGreaterThan(200);
    expect(textured(5, 5)[3]).toBe(0); // clipped to the path
  });

  test('fills are even-odd; dashes leave gaps; an unparsable path draws nothing', async () => {
    // Both squares run the same way round, so a non-zero winding rule would fill the hole too.
    // Under even-odd, (15, 15) is inside one square and filled, while (30, 30) is inside two and
    // left empty.
    const ring = `${square}M20 20L40 20L40 40L20 40Z`;
    const fill = await draw(60, 60, (canvas) => drawImageStrokePathLayer({ canvas, layer: { role: 'main', kind: 'fill', svg_path: ring }, color: '#00FF00' }));
    expect(fill(15, 15)).toEqual([0, 255, 0, 255]);
    expect(fill(30, 30)[3]).toBe(0);
    const dashed = await draw(60, 60, (canvas) =>
      drawImageStrokePathLayer({ canvas, layer: { role: 'main', kind: 'dashed', svg_path: 'M0 30L60 30', line_width: 4, dash_length: 10, dash_gap: 10 }, color: '#0000FF' }),
    );
    // The first dash covers x 0 to 10 and the gap 10 to 20. Round caps of a 4-wide line reach 2 px
    // into each end of the gap, so 15 is still clear.
    expect(dashed(5, 30)[3]).toBe(255);
    expect(dashed(15, 30)[3]).toBe(0);
    const none = await draw(10, 10, (canvas) => drawImageStrokePathLayer({ canvas, layer: { role: 'main', kind: 'fill', svg_path: 'not a path' }, color: '#0000FF' }));
    expect(none(5, 5)[3]).toBe(0);
  });

  test('a 4000 × 3000 picture is outlined from a 1600 × 1200 copy, made once', async () => {
    const spy = jest.spyOn(pictureOps, 'resizeOutlineSource').mockResolvedValue('/cache/copy.png');
    expect(await resolveImageStrokeSourceUri('file:///big.jpg', 4000, 3000)).toBe('file:///cache/copy.png');
    expect(await resolveImageStrokeSourceUri('file:///big.jpg', 4000, 3000)).toBe('file:///cache/copy.png');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('file:///big.jpg', 1600, 1200);
    // A resize tried here would yield nothing, so the small picture must come back under its own
    // address.
    spy.mockResolvedValueOnce(undefined);
    expect(await resolveImageStrokeSourceUri('file:///small.png', 300, 200)).toBe('file:///small.png');
    spy.mockRestore();
  });
});

describe('text', () => {
  test('sizes on a 1200-wide canvas', () => {
    expect(textSizesFor({ outline: { width: 50, color: '#000000' }, bg: { color: '#FFFFFF', padding: 50 }, shadow: { color: '#000000', opacity: 50, blur: 28 } }, 1200)).toEqual({
      fontSize: 108,
      outlineWidth: 24,
      padding: 30,
      shadowSigma: 3,
    });
    // The opacity replaces the alpha already in the colour: 50% of 255 rounds to 128, or 80 in
    // hex. Without an opacity the alpha is ff.
    expect(textFillColor({ color: '#12345678', opacity: 50 })).toBe('#12345680');
    expect(textFillColor({ color: '#123456' })).toBe('#123456ff');
  });

  // The longer side is held to 1440 and the other follows: 3000 × 2000 shrinks by 0.48 to 1440 ×
  // 960. A smaller canvas is not enlarged.
  test.each([
    [3000, 2000, 1440, 960],
    [1000, 3000, 480, 1440],
    [800, 600, 800, 600],
  ])('snapshot of %d×%d is %d×%d', (W, H, w, h) => {
    expect(textSnapshotSize(W, H)).toEqual({ width: w, height: h });
  });

  test('letter spacing is in pixels of the design canvas: three gaps of 10 are 90 wide on a 1200-wide canvas', async () => {
    const inkWidth = async (letterSpacing: number) => {
      const item = fakeItem({ type: 'text', data: { text: 'IIII', textProps: { color: '#000000', textAlign: 'left', letterSpacing } } });
      const at = await draw(1200, 300, (canvas) => drawText({ canvas, W: 1200, item, rect: { x: 0, y: 0, width: 1200, height: 300 } }));
      let first = -1;
      let last = -1;
      // A column counts as inked once one sampled row is more than about half opaque, which leaves
      // out faint glyph edges.
      for (let x = 0; x < 1200; x++) {
        for (let y = 0; y < 300; y += 2) {
          if (at(x, y)[3] > 128) {
            if (first < 0) first = x;
            last = x;
            break;
          }
        }
      }
      return last - first;
    };
    // Subtracting the unspaced width cancels the glyphs themselves, leaving 3 gaps × 10 units × 3
    // px; the tolerance absorbs edge rounding.
    expect(Math.abs((await inkWidth(10)) - (await inkWidth(0)) - 90)).toBeLessThanOrEqual(4);
  });

  // Glyph edges may differ a little: Skia weighs a glyph's edge by the colour it is drawn in.
  test('an opaque text painted in its own colours matches the white paragraphs recoloured by their layers', async () => {
    const props: textProps = { color: '#2040C0', textDecoration: 'underline', outline: { width: 60, color: '#F0A000' }, shadow: { color: '#000000', opacity: 50, blur: 20 } };
    const item = fakeItem({ type: 'text', data: { text: 'Ab 你好', textProps: props } });
    const rect = { x: 20, y: 60, width: 360, height: 200 };
    const inked = await draw(400, 300, (canvas) => drawText({ canvas, W: 400, item, rect }));
    const { provider } = await text2FontProvider(undefined);
    const laid = layoutText2('Ab 你好', props, provider, undefined, 400, rect.width);
    const tinted = await draw(400, 300, (canvas) => paintText2(canvas, { x: rect.x, y: rect.y, ...laid, look: text2Look(props, 400) }));
    let sum = 0;
    const solid = { fill: 0, outline: 0, differ: 0 };
    for (let y = 0; y < 300; y++) {
      for (let x = 0; x < 400; x++) {
        const a = inked(x, y);
        const b = tinted(x, y);
        for (let c = 0; c < 4; c++) sum += Math.abs(a[c] - b[c]);
        // Where one colour covers a pixel whole, both ways give that colour (but at a few edge pixels).
        const fill = b[0] === 0x20 && b[1] === 0x40 && b[2] === 0xc0 && b[3] === 255;
        const outline = b[0] === 0xf0 && b[1] === 0xa0 && b[2] === 0 && b[3] === 255;
        if (fill) solid.fill++;
        if (outline) solid.outline++;
        if ((fill || outline) && a.some((v, c) => v !== b[c])) solid.differ++;
      }
    }
    // These minimums prove that fill and outline were really drawn; two blank canvases would also
    // have a difference of zero.
    expect(solid.fill).toBeGreaterThan(500);
    expect(solid.outline).toBeGreaterThan(500);
    expect(solid.differ).toBeLessThan((solid.fill + solid.outline) / 100);
    expect(sum / (400 * 300 * 4)).toBeLessThan(1);
  });

  test('"a", an empty line and "b" get two line backgrounds: the empty line none', async () => {
    const item = fakeItem({
      type: 'text',
      data: { text: 'a\n\nb', textProps: { color: '#000000', letterSpacing: 4, bg: { color: '#0000FF', padding: 100 } } },
    });
    const at = await draw(400, 400, (canvas) => drawText({ canvas, W: 400, item, rect: { x: 0, y: 40, width: 400, height: 300 } }));
    // Black glyph pixels fail the blue test, so a row crossing a letter counts fewer pixels than
    // its box is wide.
    const blueWidth = (y: number) => {
      let n = 0;
      for (let x = 0; x < 400; x++) if (at(x, y)[2] > 200 && at(x, y)[0] < 50) n++;
      return n;
    };
    const widths = Array.from({ length: 400 }, (_, y) => blueWidth(y)).filter((n) => n > 0);
    // An empty line's box would be 2 × 20 − 4 = 36 wide: every box here is wider.
    expect(Math.min(...widths)).toBeGreaterThan(40);
    expect(Math.max(...widths)).toBeGreaterThan(50);
  });
});
