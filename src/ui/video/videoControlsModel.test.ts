/*
 * Checks the control bar's arithmetic on plain numbers: label texts, the limit on label refreshes,
 * finger travel and track drawing. The functions are called directly, with clock values passed in.
 * An unknown duration and a track without width are covered too.
 */
import { createRelativeDrag, nextDisplayedTime, timeLabels, trackGeometry } from './videoControlsModel';

describe('time labels', () => {
  it.each([
    [3725, 3725, '01:02:05', '01:02:05'],
    [59.6, 59.6, '01:00', '01:00'],
    [0, 0, '00:00', '00:00'],
    [12, 5, '00:05', '00:05'],
  ])('shown %p of %p reads %p | %p', (shown, duration, current, total) => {
    expect(timeLabels(shown, duration)).toEqual({ current, total });
  });

  it('refreshes at most every 200 ms during playback but always reaches the end', () => {
    expect(nextDisplayedTime(3, 10, false, 1150, 1000)).toBeNull();
    expect(nextDisplayedTime(3, 10, false, 1200, 1000)).toBe(3);
    // 9.6 lies within the last 0.5 s of 10, so it passes although only 10 ms have gone by.
    expect(nextDisplayedTime(9.6, 10, false, 1010, 1000)).toBe(9.6);
    expect(nextDisplayedTime(12, 10, false, 1010, 1000)).toBe(10);
    expect(nextDisplayedTime(3, 10, true, 1010, 1000)).toBe(3);
  });
});

describe('relative drag', () => {
  it('moves by the finger travel from the current position and clamps at both ends', () => {
    // 5 of 10 on 200 px starts at 100 px; 40 px more gives 140 / 200 × 10 = 7.
    const drag = createRelativeDrag(5, 10, 200);
    expect(drag.positionAt(0)).toBe(5);
    expect(drag.positionAt(40)).toBe(7);
    expect(drag.positionAt(500)).toBe(10);
    expect(drag.positionAt(-500)).toBe(0);
  });

  it('reports within 0..0.01 while the duration is unknown, and nothing before layout', () => {
    const drag = createRelativeDrag(0, 0, 100);
    expect(drag.positionAt(1000)).toBe(0.01);
    expect(createRelativeDrag(3, 10, 0).positionAt(20)).toBeNull();
  });

  it('ends the filled part under the thumb centre', () => {
    // The thumb runs over 112 − 12 = 100 px, and the fill reaches half a thumb further, 50 + 6.
    expect(trackGeometry(5, 10, 112)).toEqual({ thumbX: 50, fillWidth: 56 });
    expect(trackGeometry(20, 10, 112)).toEqual({ thumbX: 100, fillWidth: 106 });
    expect(trackGeometry(5, 10, 0)).toEqual({ thumbX: 0, fillWidth: 0 });
  });
});
