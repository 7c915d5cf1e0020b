/*
 * Drives useWebScrollDrag without a rendered list and checks which drag and momentum callbacks it
 * makes, in what order and at what offset. Each test calls setup, which attaches the hook to a
 * plain event target, then plays touches, pointers and scrolling against a fake clock. The
 * handlers append to one shared log, and the assertions compare that log. The teardown after each
 * test puts the globals and real timers back.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { SCROLL_SETTLE_QUIET_MS } from '@/ui/hooks/useScrollSettle';

import { useWebScrollDrag } from './BaseScrollView';

type Fire = (type: string, init?: { touches?: number; pointerType?: string }) => void;

let restore = () => {};
afterEach(() => {
  restore();
  restore = () => {};
});

/** A browser scroll node and window, the hook attached to it, and what its handlers were told. */
function setup() {
  jest.useFakeTimers();
  const node = Object.assign(new EventTarget(), { scrollTop: 0, scrollLeft: 0, scrollHeight: 2000, scrollWidth: 390, clientHeight: 600, clientWidth: 390 });
  const win = new EventTarget();
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = { add: g.addEventListener, remove: g.removeEventListener };
  // The hook adds its pointerup and pointercancel listeners through globalThis, so these must be
  // in place before attach runs. Binding keeps win as the receiver.
  g.addEventListener = win.addEventListener.bind(win);
  g.removeEventListener = win.removeEventListener.bind(win);
  const told: [string, number, number?][] = [];
  const offset = (e: NativeSyntheticEvent<NativeScrollEvent>) => e.nativeEvent.contentOffset.y;
  const hook = renderHook(() =>
    useWebScrollDrag({
      onScrollBeginDrag: (e) => told.push(['begin', offset(e)]),
      onScrollEndDrag: (e) => told.push(['end', offset(e), e.nativeEvent.velocity?.y]),
      onMomentumScrollBegin: (e) => told.push(['momentumBegin', offset(e)]),
      onMomentumScrollEnd: (e) => told.push(['momentumEnd', offset(e)]),
    }),
  );
  act(() => hook.result.current.attach({ getScrollableNode: () => node }));
  const event = (type: string, init: { touches?: number; pointerType?: string } = {}) =>
    Object.assign(new Event(type), { touches: { length: init.touches ?? 0 }, pointerType: init.pointerType });
  // Goes to the target the hook listens on: pointerup and pointercancel on the window, the rest on
  // the node.
  const fire: Fire = (type, init) => void (type.startsWith('pointer') && type !== 'pointerdown' ? win : node).dispatchEvent(event(type, init));
  const scrollTo = (y: number) => {
    // Set before onScroll, because begin, end and momentumEnd read their offset from the node,
    // while momentumBegin passes on the scroll event.
    node.scrollTop = y;
    hook.result.current.onScroll!({ nativeEvent: { contentOffset: { x: 0, y } } } as NativeSyntheticEvent<NativeScrollEvent>);
  };
  restore = () => {
    // Unmounting comes first: the hook's cleanup removes its window listeners through the globals,
    // which must still point at win.
    hook.unmount();
    g.addEventListener = saved.add;
    g.removeEventListener = saved.remove;
    jest.useRealTimers();
  };
  return { told, fire, scrollTo };
}

describe('web drag reporting', () => {
  test('a drag begins at the first finger and ends when the last lifts; a slow release has no momentum', () => {
    const { told, fire, scrollTo } = setup();
    fire('touchstart', { touches: 1 });
    fire('touchstart', { touches: 2 });
    // A finger's pointer is cancelled once the browser pans; the drag goes on.
    fire('pointercancel', { pointerType: 'touch' });
    scrollTo(40);
    scrollTo(120);
    fire('touchend', { touches: 1 });
    expect(told).toEqual([['begin', 0]]);
    // Both samples are now 300 ms old, outside the 100 ms velocity window, so the release speed is
    // 0 and no momentum is awaited.
    act(() => jest.advanceTimersByTime(300));
    fire('touchend', { touches: 0 });
    act(() => jest.advanceTimersByTime(SCROLL_SETTLE_QUIET_MS * 2));
    expect(told).toEqual([['begin', 0], ['end', 120, 0]]);
  });

  test('a release at speed glides: momentum begins with the next scroll and ends where the list goes quiet', () => {
    const { told, fire, scrollTo } = setup();
    fire('touchstart', { touches: 1 });
    for (const y of [100, 120, 140]) {
      act(() => jest.advanceTimersByTime(16));
      scrollTo(y);
    }
    fire('touchend');
    const [, , velocity] = told[1];
    expect(told.slice(0, 2)).toEqual([['begin', 0], ['end', 140, velocity]]);
    // Samples at 16, 32 and 48 ms hold 100, 120 and 140: 40 px over 32 ms, or 1.25 px per ms.
    expect(velocity).toBeCloseTo(40 / 32);
    for (const y of [170, 190, 200]) {
      // Each scroll lands 20 ms before the quiet timer would fire and restarts it, so the glide
      // stays one momentum.
      act(() => jest.advanceTimersByTime(SCROLL_SETTLE_QUIET_MS - 20));
      scrollTo(y);
    }
    expect(told.slice(2)).toEqual([['momentumBegin', 170]]);
    act(() => jest.advanceTimersByTime(SCROLL_SETTLE_QUIET_MS));
    expect(told.slice(2)).toEqual([['momentumBegin', 170], ['momentumEnd', 200]]);
  });

  test('a finger on a gliding list ends the glide before its own drag', () => {
    const { told, fire, scrollTo } = setup();
    fire('touchstart', { touches: 1 });
    act(() => jest.advanceTimersByTime(16));
    scrollTo(50);
    act(() => jest.advanceTimersByTime(16));
    scrollTo(90);
    fire('touchend');
    scrollTo(110);
    fire('touchstart', { touches: 1 });
    // Outlasts the glide's quiet timer, to show that the new touch cancelled it and momentumEnd is
    // told once.
    act(() => jest.advanceTimersByTime(SCROLL_SETTLE_QUIET_MS * 2));
    expect(told.map(([name, y]) => [name, y])).toEqual([['begin', 0], ['end', 90], ['momentumBegin', 110], ['momentumEnd', 110], ['begin', 110]]);
  });

  test.each([
    ['a mouse press, let go anywhere, is a drag (the scroll bar)', 'mouse', true],
    ['a pen is a drag', 'pen', true],
    ['a finger goes by its touch events, not its pointer', 'touch', false],
  ])('%s', (_name, pointerType, drags) => {
    const { told, fire } = setup();
    fire('pointerdown', { pointerType });
    fire('pointerup', { pointerType });
    expect(told.map(([name]) => name)).toEqual(drags ? ['begin', 'end'] : []);
  });
});
