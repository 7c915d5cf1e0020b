/*
 * Checks how outlines become objects and how a mask is read back against one, using shapes in
 * fractions of the picture. Outlines go through objectsOf first, so the place and mark checks work
 * on boxes it computed. The mark cases share one triangle and vary only the mask.
 */
import { MAX_OBJECTS, markOf, objectsOf, placeOf, type MaskPixels } from './retouchObjects';

/** A square outline of fractions from (x, y), `s` on a side. */
const square = (x: number, y: number, s: number) => [
  { x, y },
  { x: x + s, y },
  { x: x + s, y: y + s },
  { x, y: y + s },
];

describe('the objects of a mask', () => {
  test('specks are left out, and the rest come left to right, then top to bottom', () => {
    const right = square(0.7, 0.4, 0.2);
    const topLeft = square(0.1, 0.1, 0.2);
    const lowLeft = square(0.1, 0.6, 0.2);
    const speck = square(0.5, 0.5, 0.02);
    expect(objectsOf([right, speck, lowLeft, topLeft]).map((o) => o.outline)).toEqual([topLeft, lowLeft, right]);
  });

  test(`no more than ${MAX_OBJECTS}, the largest kept`, () => {
    // Each small square has area 0.0025, just above the 0.002 speck limit, so only the cap can
    // drop any.
    const many = Array.from({ length: 20 }, (_, i) => square((i % 5) * 0.2, Math.floor(i / 5) * 0.25, i === 7 ? 0.19 : 0.05));
    const kept = objectsOf(many);
    expect(kept).toHaveLength(MAX_OBJECTS);
    expect(kept.some((o) => o.outline === many[7])).toBe(true);
  });

  test.each([
    ['the top left corner', 0, square(0, 0, 0.2)],
    ['the top middle', 1, square(0.4, 0.05, 0.2)],
    ['the right', 5, square(0.75, 0.4, 0.2)],
    ['the middle', 4, square(0.4, 0.4, 0.2)],
    ['the bottom left', 6, square(0.05, 0.75, 0.2)],
  ])('an object in %s sits in third %d', (_name, place, outline) => {
    // For the right-hand square the middle is (0.85, 0.5): column 2, row 1, so 1 * 3 + 2 = 5.
    expect(placeOf(objectsOf([outline])[0])).toBe(place);
  });
});

/** A 100 × 100 mask, white where `on` holds. */
function mask(on: (x: number, y: number) => boolean): MaskPixels {
  const pixels = new Uint8Array(100 * 100 * 4);
  for (let y = 0; y < 100; y++) for (let x = 0; x < 100; x++) pixels.fill(on(x, y) ? 255 : 0, (y * 100 + x) * 4, (y * 100 + x) * 4 + 4);
  return { width: 100, height: 100, pixels };
}

describe('an object read from the mask on show', () => {
  // A triangle: its box is half outside it, so what the mask covers there does not count.
  const [triangle] = objectsOf([[{ x: 0.2, y: 0.2 }, { x: 0.6, y: 0.2 }, { x: 0.2, y: 0.6 }]]);
  // Points inside the triangle have x + y below 0.8, so their pixel indices sum to at most 80;
  // splitting at 82 keeps edge samples clear of the boundary. Columns below 33 cover roughly 54%
  // of it, between the 0.1 and 0.9 limits.
  test.each([
    ['no mask', 'none', null],
    ['a mask all black', 'none', mask(() => false)],
    ['the triangle covered', 'marked', mask((x, y) => x + y <= 82)],
    ['only the rest of its box covered', 'none', mask((x, y) => x + y > 82)],
    ['its left half covered', 'partly', mask((x) => x < 33)],
  ] as const)('%s reads %s', (_name, want, m) => {
    expect(markOf(triangle, m)).toBe(want);
  });
});
