/*
 * Checks moves between video frames by the frames' own start times, on a shared clip whose rate
 * changes along its length and on even grids. Times are turned into frame indexes, moved and
 * turned back into times, so the tests look at both. The shared list is only read.
 */
import { variableRateFrameTimesMs } from '@/platform/photoLibrary/sampleVideos';

import { evenFrameTimes, fastestFrameRate, frameIndexAtTime, keyStepTarget, snappedFrameTime, steppedFrameTime } from './frameTimes';

const VARIABLE = variableRateFrameTimesMs();

describe('stepping by the frames\' own times', () => {
  test('single steps through a variable-rate clip visit every frame once, forward and back', () => {
    const visited = [0];
    let at = 0;
    // The assignment inside the call carries each landing time into the next step. The three steps
    // beyond the end stay on frame 249.
    for (let k = 1; k < VARIABLE.length + 3; k++) visited.push(frameIndexAtTime(VARIABLE, (at = steppedFrameTime(VARIABLE, at, 1))));
    expect(visited).toEqual([...Array.from({ length: VARIABLE.length }, (_, i) => i), 249, 249, 249]);
    const back = [];
    for (let k = 0; k < VARIABLE.length; k++) back.push(frameIndexAtTime(VARIABLE, (at = steppedFrameTime(VARIABLE, at, -1))));
    // The first step back from 249 shows 248; the last one would be -1 and is held at 0.
    expect(back).toEqual(Array.from({ length: VARIABLE.length }, (_, i) => Math.max(0, 248 - i)));
  });

  test.each([
    // 64 steps from the start: into the 15 fps stretch, at 2 s + 4 frames of 66.7 ms.
    ['64 steps from the start', 0, 64, 64, 2266.67],
    ['a step from inside a 60 fps frame', 4008, 1, 91, 4016.67],
    ['a step back from inside a 20 fps frame', 6070, -1, 210, 6000],
    ['a time rounded below a frame\'s start still names that frame', 4016.6, 1, 92, 4033.33],
  ])('%s', (_, fromMs, delta, index, atMs) => {
    const to = steppedFrameTime(VARIABLE, fromMs, delta);
    // The table's times are rounded to two decimals, so they are compared within 0.05 ms.
    expect(to).toBeCloseTo(atMs, 1);
    expect(frameIndexAtTime(VARIABLE, to)).toBe(index);
  });

  test('a constant-rate clip keeps its even grid: 4 steps show frame 4 of 180', () => {
    const even = evenFrameTimes(6000, 180);
    expect(even).toHaveLength(180);
    expect(frameIndexAtTime(even, steppedFrameTime(even, 0, 4))).toBe(4);
    // The last frame starts at about 5966.67 ms and stays on screen up to the clip's end.
    expect(frameIndexAtTime(even, 6000)).toBe(179);
  });

  // When both times fall in one frame, the move goes to its neighbour: 2000 to 2010 lands on
  // 2066.67, and 2100 to 2090 lands on 2000.
  test.each([
    ['a key step lands on the frame on screen at its target', 0, 100, 100],
    ['a step shorter than the frame still moves one frame (15 fps)', 2000, 2010, 2066.67],
    ['back inside one 15 fps frame moves to the one before', 2100, 2090, 2000],
    ['a target between frames takes the one on screen then (60 fps)', 4000, 4100, 4100],
    ['past the end stays on the last frame', 7950, 8050, 7950],
  ])('%s', (_, fromMs, toMs, snapped) => {
    expect(snappedFrameTime(VARIABLE, fromMs, toMs)).toBeCloseTo(snapped, 1);
  });

  // A clip end later than the last frame's start counts as one more landing point. With 8000
  // given, the move lands there; without it, the last frame at 7950 is the furthest.
  test.each([
    ['a trim end steps onto a frame\'s start in the 15 fps stretch', 3900, 3800, 8000, 3800],
    ['and again, to the frame on screen at its target', 3800, 3700, 8000, 3666.67],
    ['a trim end stepped to the clip\'s end stays there, past the last frame\'s start', 7900, 8000, 8000, 8000],
    ['a start at the clip\'s end is taken back to the last frame', 7900, 8000, undefined, 7950],
  ])('%s', (_, fromMs, toMs, clipEndMs, target) => {
    expect(keyStepTarget(VARIABLE, fromMs, toMs, clipEndMs)).toBeCloseTo(target, 1);
  });

  test('without the frames a key moves as asked', () => {
    expect([keyStepTarget(null, 100, 217), keyStepTarget(undefined, 100, 217, 8000)]).toEqual([217, 217]);
  });

  // The clip under a second has 25 frames in 500 ms, which must read as 50 a second and not as the
  // bare count.
  test.each([
    ['the variable-rate clip: its 60 fps stretch, not its average of 31', VARIABLE, 7983, 60],
    ['a constant 60 fps clip', evenFrameTimes(12000, 720), 12000, 60],
    ['a constant 30 fps clip', evenFrameTimes(4000, 120), 4000, 30],
    ['a clip shorter than a second', evenFrameTimes(500, 25), 500, 50],
  ])('the fastest second of %s', (_, times, durationMs, rate) => {
    expect(fastestFrameRate(times, durationMs)).toBe(rate);
  });
});
