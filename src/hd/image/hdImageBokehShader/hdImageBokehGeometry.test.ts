/*
 * Pins the blur's margins, work radii and base picture sizes to worked numbers, including the
 * smallest possible source.
 */
import { extentSize, getHDImageBokehConstrainedSize, getHDImageBokehGeometry, getHDImageBokehWorkRadius } from './hdImageBokehGeometry';

test('a 1440 × 1080 source at radius 9: the four extents and their surfaces', () => {
  // Across, 2 × 0.866 × 9 = 15.59 rounds up to 16; the diagonal pass needs half of that, 7.79, so
  // 8.
  const g = getHDImageBokehGeometry(1440, 1080, 9);
  expect([g.workWidth, g.workHeight]).toEqual([480, 360]);
  expect([g.bokehInputExtent, g.verticalExtent, g.diagonalExtent, g.composeExtent]).toEqual([
    [-16, -18, 496, 378],
    [-16, -9, 496, 369],
    [-8, -5, 488, 365],
    [0, 0, 480, 360],
  ]);
  expect([g.bokehInputExtent, g.verticalExtent, g.diagonalExtent].map(extentSize)).toEqual([
    { width: 512, height: 396 },
    { width: 512, height: 378 },
    { width: 496, height: 370 },
  ]);
  // The source's diagonal is 1800, so 0.015 gives 27 source pixels, or 9 work pixels.
  expect([0.015, 0.01, 0.005].map((ratio) => getHDImageBokehWorkRadius(1440, 1080, ratio))).toEqual([9, 6, 3].map((r) => expect.closeTo(r, 9)));
});

test('a 1 × 1 source at "high" still has one pixel of margin and one of output', () => {
  // The radius is about 0.007 here, and rounding up still leaves one pixel.
  const g = getHDImageBokehGeometry(1, 1, getHDImageBokehWorkRadius(1, 1, 0.015));
  expect(g.bokehInputExtent).toEqual([-1, -1, 2, 2]);
  expect(extentSize(g.composeExtent)).toEqual({ width: 1, height: 1 });
});

// 8000 × 2000 shrinks by √(1555200 / 16000000) ≈ 0.3118.
test.each([
  [4000, 3000, 1440, 1080],
  [3000, 4000, 1080, 1440],
  [8000, 2000, 2494, 624],
  [1000, 800, 1000, 800],
])('the base of %i × %i is sized %i × %i', (w, h, ew, eh) => {
  expect(getHDImageBokehConstrainedSize(w, h)).toEqual({ width: ew, height: eh });
});
