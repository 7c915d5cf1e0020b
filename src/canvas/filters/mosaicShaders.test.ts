/*
 * Draws the two mosaic effects and the blur finish onto a small surface and checks the pixels read
 * back. The source picture encodes position as colour, so a result's red value tells which column
 * was sampled. Expected values are worked out from block and cell centres; where a centre falls on
 * the border of two pixels, either neighbour is accepted.
 */
import { AlphaType, ColorType, FilterMode, MipmapMode, Skia, TileMode, type SkShader } from '@shopify/react-native-skia';

import { gaussianBlurProcessEffect, hexagonMosaicEffect, pixelMosaicEffect } from './mosaicShaders';

const W = 40;
const H = 20;

/** A picture whose every column has its own colour (red = column × 6), optionally with alpha per column. */
function columnsPicture(alphaOf: (x: number) => number = () => 255) {
  const px = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // The values are premultiplied as the image's alpha type demands. The largest, 39 × 6 = 234
      // and 19 × 12 = 228, still fit a byte.
      const a = alphaOf(x);
      px.set([Math.round((x * 6 * a) / 255), Math.round((y * 12 * a) / 255), 0, a], (y * W + x) * 4);
    }
  const image = Skia.Image.MakeImage({ width: W, height: H, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul }, Skia.Data.fromBytes(px), W * 4)!;
  // Nearest filtering returns one column's exact colour; a linear filter would mix neighbours and
  // blur the position code.
  return image.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Nearest, MipmapMode.None);
}

function render(shader: SkShader): (x: number, y: number) => number[] {
  const surface = Skia.Surface.Make(W, H)!;
  const paint = Skia.Paint();
  paint.setShader(shader);
  surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, W, H), paint);
  // Reading back unpremultiplied lets translucent and opaque results be compared by their own
  // colour.
  const px = surface.makeImageSnapshot().readPixels(0, 0, { width: W, height: H, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
  return (x, y) => Array.from(px.slice((y * W + x) * 4, (y * W + x) * 4 + 4));
}

describe('square mosaic', () => {
  test('blocks of 10 sample their centre; the rectangle edge is inside, beyond it transparent', () => {
    const at = render(pixelMosaicEffect()!.makeShaderWithChildren([10, 0, 0, 30.5, 20], [columnsPicture()]));
    for (let x = 0; x < 10; x++) expect(at(x, 3)).toEqual(at(5, 5));
    // The block centre lies on a pixel edge (local 5, 15): either neighbour is read.
    expect([4 * 6, 5 * 6]).toContain(at(0, 0)[0]);
    expect([14 * 6, 15 * 6]).toContain(at(14, 12)[0]);
    expect([14 * 12, 15 * 12]).toContain(at(14, 12)[1]);
    // The block cut by the edge at 30.5 samples at most half a pixel inside it.
    expect(at(30, 5)[3]).toBe(255);
    // The block from 30 to 40 has its centre at 35, clamped to 30.5 - 0.5 = 30, the border of
    // columns 29 and 30. Pixel 30 is tested at 30.5, still inside; pixel 31 at 31.5 is outside.
    expect([29 * 6, 30 * 6]).toContain(at(30, 5)[0]);
    expect(at(31, 5)[3]).toBe(0);
  });

  test('a sample on a translucent part: a visible pixel keeps its own colour, made opaque', () => {
    // Columns 0..9 translucent, the rest opaque.
    const at = render(pixelMosaicEffect()!.makeShaderWithChildren([10, 0, 0, W, H], [columnsPicture((x) => (x < 10 ? 128 : 255))]));
    // The centre of this block has alpha 128 / 255, about 0.5 and below the 0.99 limit, so pixel 2
    // keeps its own red, 2 × 6 = 12. Pixel 12 samples an opaque centre and takes that colour.
    expect(at(2, 0)).toEqual([12, 0, 0, 255]);
    expect([14 * 6, 15 * 6]).toContain(at(12, 0)[0]);
    expect(at(12, 0)[3]).toBe(255);
  });
});

test('hexagon mosaic: pixels of one cell share its centre colour', () => {
  const at = render(hexagonMosaicEffect()!.makeShaderWithChildren([20, 0, 0, W, H], [columnsPicture()]));
  // A cell is 20 wide and 34.64 high, with a centre at (10, 17.32). All three pixels are nearest
  // to it, and x = 10 borders columns 9 and 10.
  expect(at(10, 17)).toEqual(at(12, 15));
  expect(at(10, 17)).toEqual(at(8, 18));
  expect([9 * 6, 10 * 6]).toContain(at(10, 17)[0]);
});

test('the blur finish makes any coverage opaque and leaves transparency alone', () => {
  const child = (r: number, a: number) => Skia.RuntimeEffect.Make(`half4 main(float2 p) { return half4(${r}, 0.0, 0.0, ${a}); }`)!.makeShader([]);
  const faint = render(gaussianBlurProcessEffect()!.makeShaderWithChildren([], [child(0.005, 0.01)]));
  expect(faint(3, 3)[3]).toBe(255);
  // Dividing by coverage gives 0.005 / 0.01 = 0.5, about 128 in a byte; the tolerance covers
  // rounding.
  expect(Math.abs(faint(3, 3)[0] - 128)).toBeLessThanOrEqual(1);
  expect(render(gaussianBlurProcessEffect()!.makeShaderWithChildren([], [child(0, 0)]))(3, 3)[3]).toBe(0);
});
