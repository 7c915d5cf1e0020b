import { scrollDelta } from './focusInView';

describe('how far a box scrolls to show a focused control with its ring', () => {
  test.each([
    // [from, to] of the ring, [start, end] of the box's view, the scroll.
    ['inside: no scroll', 10, 50, 0, 100, 0],
    ['past the end: its end comes in', 90, 130, 0, 100, 30],
    ['before the start: its start comes in', -20, 20, 0, 100, -20],
    ['wider than the view: its start shows', 80, 220, 0, 100, 80],
    ['touching both edges: no scroll', 0, 100, 0, 100, 0],
  ])('%s', (_, from, to, start, end, delta) => {
    expect(scrollDelta(from, to, start, end)).toBe(delta);
  });
});
