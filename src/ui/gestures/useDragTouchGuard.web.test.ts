/*
 * Drives the browser guard with synthetic touch events on a bare EventTarget and reads whether
 * each move was prevented.
 */
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useDragTouchGuard } from './useDragTouchGuard.web';

const move = (el: EventTarget) => {
  // The guard skips events that cannot be cancelled.
  const e = new Event('touchmove', { cancelable: true });
  el.dispatchEvent(e);
  return e.defaultPrevented;
};

test('finger moves reach the browser until a drag holds them, and again once the finger is up', () => {
  const { result } = renderHook(() => useDragTouchGuard());
  const el = new EventTarget();
  // The cast exposes the cleanup function, which the declared type hides.
  const cleanup = (result.current.attach as (v: View | null) => (() => void) | undefined)(el as unknown as View);
  expect(move(el)).toBe(false);
  result.current.hold();
  expect([move(el), move(el)]).toEqual([true, true]);
  el.dispatchEvent(new Event('touchend'));
  expect(move(el)).toBe(false);
  result.current.hold();
  el.dispatchEvent(new Event('touchcancel'));
  expect(move(el)).toBe(false);
  // Held again, so the last check passes only if cleanup removed the listener.
  result.current.hold();
  cleanup?.();
  expect(move(el)).toBe(false);
});
