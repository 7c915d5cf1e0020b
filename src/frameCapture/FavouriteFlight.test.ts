/*
 * Checks the end rectangle of a flight for wide, tall and square cards. The button's centre is 300
 * + 100 / 2 = 350 across and 40 + 36 / 2 = 58 down, and the picture's centre must land there
 * whatever its shape.
 */
import { flightTarget } from './FavouriteFlight';

describe('the favourite flight ends on the button', () => {
  const button = { x: 300, y: 40, width: 100, height: 36 };
  test.each([
    ['a wide card', { x: 0, y: 100, width: 360, height: 240 }, { width: 28, height: 28 / 1.5 }],
    ['a tall card', { x: 0, y: 100, width: 240, height: 360 }, { width: 28 / 1.5, height: 28 }],
    ['a square card', { x: 0, y: 100, width: 300, height: 300 }, { width: 28, height: 28 }],
  ])('%s keeps its shape at a long side of 28, centred on the button', (_, card, size) => {
    const end = flightTarget(card, button);
    expect(end.width).toBeCloseTo(size.width);
    expect(end.height).toBeCloseTo(size.height);
    expect(end.x + end.width / 2).toBeCloseTo(350);
    expect(end.y + end.height / 2).toBeCloseTo(58);
  });
});
