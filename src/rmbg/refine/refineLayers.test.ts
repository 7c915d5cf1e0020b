/*
 * Draws the refine layers onto small offscreen surfaces and reads single pixels back. The shared
 * fixture is a flat teal picture with a half white, half black mask, so each sampled pixel has one
 * clear cause: kept, masked out, erased or covered by a guide. Tests override the one layer they
 * are about. The guide choice is checked separately as a plain table, without drawing.
 */
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { drawRefineLayers, recordRefineLayers, refineGuide, type RefineLayers } from './refineLayers';
import { near } from '../../../test/pictures';
import { pixelsOfSurface } from '../../../test/skiaStage';

function solid(w: number, h: number, colour: (x: number) => [number, number, number]): SkImage {
  const px = new Uint8Array(w * h * 4);
  // Colour varies by column only, and each pixel is opaque, so any transparency read back comes
  // from the layers and not from the source.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set([...colour(x), 255], (y * w + x) * 4);
  return Skia.Image.MakeImage({ width: w, height: h, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }, Skia.Data.fromBytes(px), w * 4)!;
}

// A teal picture whose mask keeps its left half, with an eraser stroke across the middle row.
function layers(over: Partial<RefineLayers> = {}): RefineLayers {
  return {
    raw: solid(40, 20, () => [0, 128, 128]),
    mask: solid(40, 20, (x) => (x < 20 ? [255, 255, 255] : [0, 0, 0])),
    width: 40,
    height: 20,
    inverted: false,
    strokes: [{ mode: 'remove', width: 4, points: [{ x: 0, y: 10 }, { x: 40, y: 10 }] }],
    guide: null,
    assisted: null,
    mode: 'remove',
    brush: { x: 0, y: 0, opacity: 0, size: 20, scale: 1 },
    ...over,
  };
}

describe('the refine canvas', () => {
  // The stroke is 4 wide around y = 10 and covers y 8 to 12, so row 10 is erased while row 3 stays
  // outside it.
  test('the cut-out shows where the mask is white; the erased band and the ground are clear, colour and all', () => {
    const px = pixelsOfSurface(40, 20, (c) => drawRefineLayers(c, layers()));
    expect(px.at(10, 3)).toEqual([0, 128, 128, 255]);
    expect(px.at(10, 10)[3]).toBe(0);
    expect(px.at(30, 3)[3]).toBe(0);
  });

  test.each([
    ['tint', [27, 168, 176, 255]],
    ['faded', [204, 230, 230, 255]],
    ['raw', [0, 128, 128, 255]],
  ] as const)('the %s guide lies under the cut-out where the mask is black', (guide, colour) => {
    const px = pixelsOfSurface(40, 20, (c) => drawRefineLayers(c, layers({ guide })));
    // The tint mixes 0.4 of its colour with 0.6 of the teal: green is 0.4 * 227 + 0.6 * 128, about
    // 168. The faded guide gives 0.8 * 255 + 0.2 * 128, about 230. The tolerance of 3 absorbs
    // rounding.
    expect(near(px.at(30, 3), [...colour], 3)).toBe(true);
    expect(px.at(10, 3)).toEqual([0, 128, 128, 255]);
  });

  test('the brush circle has the brush\'s on-screen size at the current zoom', () => {
    // 12 screen points at scale 2: a radius of 3 canvas units.
    const px = pixelsOfSurface(40, 20, (c) => drawRefineLayers(c, layers({ strokes: [], brush: { x: 30, y: 10, opacity: 1, size: 12, scale: 2 } })));
    // The circle lies over the black half of the mask with no guide, so nothing else paints here.
    // Its fill of 0.8 opacity gives an alpha near 204, and x = 35 is beyond the radius and the
    // thin ring.
    expect(px.at(31, 10)[3]).toBeGreaterThan(150);
    expect(px.at(35, 10)[3]).toBe(0);
  });

  test('the mirror square shows the point under the finger in its middle, at the zoom given', () => {
    // The canvas point 19, 5 lands on 10, 10, the middle of the 20 point square; every canvas unit
    // then takes 2 points.
    const picture = recordRefineLayers(layers({ strokes: [] }), { size: 20, centre: { x: 19, y: 5 }, scale: 2 });
    const px = pixelsOfSurface(20, 20, (c) => c.drawPicture(picture));
    // The mask's edge at x = 20 falls 2 points right of the middle.
    expect(px.at(11, 10)).toEqual([0, 128, 128, 255]);
    expect(px.at(13, 10)[3]).toBe(0);
    // A hidden view still yields a picture, only an empty one, so the middle pixel is clear.
    const hidden = recordRefineLayers(layers(), { size: 20, centre: { x: 19, y: 5 }, scale: 2, hidden: true });
    expect(pixelsOfSurface(20, 20, (c) => c.drawPicture(hidden)).at(10, 10)[3]).toBe(0);
  });

  test.each([
    [{ manual: true, mode: 'recover', comparing: false, mirror: false }, 'tint'],
    [{ manual: true, mode: 'recover', comparing: true, mirror: false }, null],
    [{ manual: true, mode: 'remove', comparing: true, mirror: false }, 'raw'],
    [{ manual: true, mode: 'remove', comparing: true, mirror: true }, null],
    [{ assisted: true, mode: 'remove', comparing: false, mirror: true }, 'tint'],
    [{ suggest: true, mode: 'recover', comparing: false, mirror: false }, 'faded'],
    [{ mode: 'recover', comparing: false, mirror: false }, null],
  ] as const)('guide for %j: %s', (state, guide) => {
    // The defaults come first so that a row names just the panel it opens. The rows show that
    // comparing removes the tint, while the mirror removes the raw guide but keeps the tint.
    expect(refineGuide({ manual: false, assisted: false, suggest: false, ...state })).toBe(guide);
  });
});
