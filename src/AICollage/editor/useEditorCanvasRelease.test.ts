/*
 * Checks when the promise from waitForEditorCanvasRelease resolves and whether the canvas is
 * mounted at that moment. Time is faked, so each test steps to just before and then onto a
 * deadline. The cases cover a covered editor, a focused one, overlapping waits and unmounting
 * during a wait.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useEditorCanvasRelease } from './useEditorCanvasRelease';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Starts a wait at once and records the elapsed fake time when it resolves; resolved() stays -1
 * until then.
 */
function setup(focused: boolean, videos: number) {
  const hook = renderHook((p: { focused: boolean }) => useEditorCanvasRelease(p.focused, videos), { initialProps: { focused } });
  let resolvedAt = -1;
  const start = Date.now();
  act(() => {
    void hook.result.current.waitForEditorCanvasRelease().then(() => (resolvedAt = Date.now() - start));
  });
  return { hook, resolved: () => resolvedAt };
}

/**
 * The awaited Promise.resolve() lets then callbacks run, so resolved() is current when the next
 * expect reads it.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
};

// Two videos give a settle time of 200 + 300 * 2 = 800 ms, so the wait ends at 400 + 800 = 1200.
test('behind another screen with two videos the canvas goes at 400 ms and the wait ends 800 ms later; it comes back on focus', async () => {
  const { hook, resolved } = setup(false, 2);
  await advance(399);
  expect(hook.result.current.canvasMounted).toBe(true);
  await advance(1);
  expect(hook.result.current.canvasMounted).toBe(false);
  await advance(799);
  expect(resolved()).toBe(-1);
  await advance(1);
  expect(resolved()).toBe(1200);
  hook.rerender({ focused: true });
  expect(hook.result.current.canvasMounted).toBe(true);
});

test('a focused editor ends the wait at 400 ms and keeps its canvas; an unmounted canvas ends it at once', async () => {
  const { hook, resolved } = setup(true, 2);
  await advance(400);
  expect(resolved()).toBe(400);
  expect(hook.result.current.canvasMounted).toBe(true);

  const behind = setup(false, 0);
  // With no videos the settle time is just 200 ms.
  await advance(400 + 200);
  let again = false;
  // No timer is advanced here, so this await finishes only if the wait resolves immediately.
  await act(async () => {
    await behind.hook.result.current.waitForEditorCanvasRelease().then(() => (again = true));
  });
  expect(again).toBe(true);
});

test('a newer wait takes the older one along, and leaving the editor ends a pending wait', async () => {
  const hook = renderHook(() => useEditorCanvasRelease(true, 0));
  const done: string[] = [];
  act(() => {
    void hook.result.current.waitForEditorCanvasRelease().then(() => done.push('older'));
    void hook.result.current.waitForEditorCanvasRelease().then(() => done.push('newer'));
  });
  await advance(400);
  // Sorted because the order of resolving is not part of the check.
  expect(done.sort()).toEqual(['newer', 'older']);

  const left = renderHook(() => useEditorCanvasRelease(false, 0));
  let ended = false;
  act(() => {
    void left.result.current.waitForEditorCanvasRelease().then(() => (ended = true));
  });
  left.unmount();
  await act(async () => Promise.resolve());
  expect(ended).toBe(true);
});
