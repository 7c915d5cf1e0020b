/*
 * Checks the size cap of the export canvas, the debounce and token rules of the regeneration
 * clock, and the delayed commit of typed text. The timed cases run on Jest's fake timers, so each
 * wait is advanced by exact milliseconds. Callbacks push into arrays, and the assertions read what
 * arrived and in which order.
 */
import { AIShadowRegenClock, getHDExportCanvasData } from './canvasCommands';
import { PendingText } from './pendingText';
import { fakeCanvasData } from '../../test/factories';

// In the 1000×3000 row the height is the long side, so the width becomes 1000 × 2048 / 3000 =
// 682.67, rounded to 683. The 0×0 row shows that an empty side is raised to 1.
test.each([
  [4000, 3000, 2048, 2048, 1536],
  [1500, 1000, 2048, 1500, 1000],
  [3000, 1, 2048, 2048, 1],
  [1000, 3000, 2048, 683, 2048],
  [0, 0, 2048, 1, 1],
])('%i×%i capped at %i is %i×%i', (w, h, limit, ew, eh) => {
  const out = getHDExportCanvasData(fakeCanvasData({ w, h }), limit);
  expect([out.w, out.h]).toEqual([ew, eh]);
});

describe('timed commands', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('two picture changes 500 ms apart regenerate once, 1000 ms after the second; a later token wins', () => {
    const runs: string[] = [];
    const clock = new AIShadowRegenClock((t) => runs.push(t));
    clock.schedule();
    jest.advanceTimersByTime(500);
    clock.schedule();
    // This reaches 1499 ms, past the 1000 ms mark where the first timer would have fired, so a run
    // here would mean that the second schedule had not replaced it.
    jest.advanceTimersByTime(999);
    expect(runs).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(runs).toHaveLength(1);
    expect(clock.isLatest(runs[0])).toBe(true);
    // The sheet's apply takes a token of its own: the running regeneration is stale.
    clock.newToken();
    expect(clock.isLatest(runs[0])).toBe(false);
  });

  test('unmounting cancels the wait and invalidates the token', () => {
    const runs: string[] = [];
    const clock = new AIShadowRegenClock((t) => runs.push(t));
    const token = clock.newToken();
    clock.schedule();
    clock.dispose();
    jest.advanceTimersByTime(5000);
    expect(runs).toEqual([]);
    expect(clock.isLatest(token)).toBe(false);
  });

  test('typed text lands 200 ms after the last key, in the layer it was typed into, also when flushed early', () => {
    const commits: [string, string][] = [];
    const pending = new PendingText((id, text) => commits.push([id, text]));
    pending.change('a', 'H');
    jest.advanceTimersByTime(150);
    pending.change('a', 'Hi');
    jest.advanceTimersByTime(199);
    expect(commits).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(commits).toEqual([['a', 'Hi']]);

    pending.change('a', 'Hi!');
    // Another layer is chosen within the wait: the text still goes to "a".
    pending.change('b', 'x');
    pending.flush();
    expect(commits).toEqual([['a', 'Hi'], ['a', 'Hi!'], ['b', 'x']]);
    pending.change('b', 'gone');
    pending.dispose();
    // The wait of "gone" would have ended long before this, so the count of three shows that
    // dispose dropped it.
    jest.advanceTimersByTime(1000);
    expect(commits).toHaveLength(3);
  });
});
