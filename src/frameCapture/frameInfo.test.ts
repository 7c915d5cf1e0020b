/*
 * Checks how missing frame facts are filled in, how steps behave at both ends of an even grid, and
 * where the favourites badge is capped.
 */
import { completeFrameInfo, favouritesBadge, frameGridOf, frameIndexAt, steppedTime } from './frameInfo';

describe('frame facts of the opened video', () => {
  test.each([
    ['neither rate nor count', { durationMs: 10000 }, { frameRate: 30, frameCount: 300 }],
    ['a count and no rate', { durationMs: 10000, frameCount: 250 }, { frameRate: 25, frameCount: 250 }],
    ['a rate and no count', { durationMs: 2000, frameRate: 60 }, { frameRate: 60, frameCount: 120 }],
    ['nothing at all', {}, { frameRate: 30, frameCount: 1 }],
  ])('%s', (_, reported, facts) => {
    expect(completeFrameInfo(reported)).toEqual(facts);
  });

  test('steps stay on the first and last frames, and land on whole frames', () => {
    const grid = frameGridOf(12000, 720);
    expect(steppedTime(grid, 0, -1)).toBe(0);
    // The last of 720 frames is index 719, which starts at about 11983.3 ms, so a step from the
    // very end lands there and not on 12000.
    expect(steppedTime(grid, 12000, 1)).toBeCloseTo(719 * (12000 / 720));
    // Frames are 16.67 ms apart, so 1000 ms is frame 60 and three steps give 63.
    expect(frameIndexAt(grid, steppedTime(grid, 1000, 3)!)).toBe(63);
    expect(steppedTime(frameGridOf(0, 1), 500, 1)).toBeNull();
  });

  test('the favourites badge stops at 999+', () => {
    expect([favouritesBadge(1), favouritesBadge(999), favouritesBadge(1000)]).toEqual(['1', '999', '999+']);
  });
});
