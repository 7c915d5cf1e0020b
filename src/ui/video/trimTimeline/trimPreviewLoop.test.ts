import { makeMutable } from 'react-native-reanimated';

import { TrimPreviewLoop } from './trimPreviewLoop';

const FRAME_MS = 17;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const playhead = makeMutable(0);
  const seek = jest.fn();
  return { playhead, seek, loop: new TrimPreviewLoop(playhead, seek) };
}

describe('TrimPreviewLoop', () => {
  it('moves the playhead from the window start to its end at constant speed', () => {
    const { playhead, seek, loop } = setUp();
    loop.play({ startMs: 1000, endMs: 3000 }, true, jest.fn());
    expect(seek).toHaveBeenCalledWith(1);
    // The playhead stands for the video's position: a quarter, half and three quarters of the way
    // through the time it is a quarter, half and three quarters of the way through the window
    // (an eased glide is 250 ms off at the quarter). It is drawn frame by frame: a frame's lag at most.
    let elapsed = 0;
    for (const [atMs, expected] of [
      [500, 1500],
      [1000, 2000],
      [1500, 2500],
    ] as const) {
      jest.advanceTimersByTime(atMs - elapsed);
      elapsed = atMs;
      expect(Math.abs(playhead.value - expected)).toBeLessThanOrEqual(FRAME_MS);
    }
  });

  it('starts over at the end of the window, on the window as it is then', () => {
    const { loop } = setUp();
    const again = jest.fn();
    loop.play({ startMs: 0, endMs: 800 }, true, again);
    jest.advanceTimersByTime(799);
    expect(again).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the screen cannot play', { startMs: 500, endMs: 1500 }, false],
    ['the window is empty', { startMs: 500, endMs: 500 }, true],
  ])('rests at the window start when %s', (_, range, canPlay) => {
    const { playhead, seek, loop } = setUp();
    const again = jest.fn();
    loop.play(range, canPlay, again);
    jest.advanceTimersByTime(2000);
    expect(playhead.value).toBe(500);
    expect(seek).not.toHaveBeenCalled();
    expect(again).not.toHaveBeenCalled();
  });

  it('stop halts the glide and the restart', () => {
    const { playhead, loop } = setUp();
    const again = jest.fn();
    loop.play({ startMs: 0, endMs: 1000 }, true, again);
    jest.advanceTimersByTime(400);
    loop.stop();
    const stoppedAt = playhead.value;
    jest.advanceTimersByTime(2000);
    expect(playhead.value).toBe(stoppedAt);
    expect(again).not.toHaveBeenCalled();
  });
});
