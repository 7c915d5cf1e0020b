/*
 * Checks that one mounted hook hands out a single abort signal, and that unmounting ends the flag
 * and the signal together.
 */
import { renderHook } from '@testing-library/react-native';

import { useMountedFlag } from './useMountedFlag';

test('the flag and the signal end with the unmount; a signal asked for later is already aborted', () => {
  const { result, unmount } = renderHook(() => useMountedFlag());
  const signal = result.current.unmountSignal();
  expect(result.current.unmountSignal()).toBe(signal);
  expect([result.current.isMounted.current, signal.aborted]).toEqual([true, false]);
  unmount();
  expect([result.current.isMounted.current, signal.aborted]).toEqual([false, true]);
  // The unmount dropped the old controller, so this call makes a new one and aborts it at once.
  expect(result.current.unmountSignal().aborted).toBe(true);
});
