import type { DragTouchGuard } from './dragTouchGuardTypes';

const NONE: DragTouchGuard = { attach: () => undefined, hold: () => undefined };

/** On a device the list's gesture owns a finger once a row lifts: nothing to guard. */
export function useDragTouchGuard(): DragTouchGuard {
  return NONE;
}
