// Node and Jest: the toolkit's keyboard events (a test emits them), and a motion that tests play
// frame by frame.
import { useEffect } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

import { toolkitKeyboardListener } from './keyboardEvents';
import type { KeyboardMotionEvent, KeyboardMotionHandlers, SoftKeyboard } from './types';

export * from './types';

const motionHandlers = new Set<{ current: KeyboardMotionHandlers }>();

export const softKeyboard: SoftKeyboard = {
  addListener: toolkitKeyboardListener,
  focusField: (field) => field?.focus(),
  useKeyboardMotion(handlers) {
    const latest = useLatestRef(handlers);
    useEffect(() => {
      motionHandlers.add(latest);
      return () => void motionHandlers.delete(latest);
    }, [latest]);
  },
};

/** Plays one step of the keyboard's animation to every installed handler. */
export function playKeyboardMotionForTest(phase: 'start' | 'move' | 'end', e: KeyboardMotionEvent): void {
  for (const h of [...motionHandlers]) {
    const handler = phase === 'start' ? h.current.onStart : phase === 'move' ? h.current.onMove : h.current.onEnd;
    handler?.(e);
  }
}
