import type { DragTouchGuard } from './dragTouchGuardTypes';

const NONE: DragTouchGuard = { attach: () => undefined, hold: () => undefined };

/** On a device the gesture owns a finger once its drag begins: nothing to guard. */
export function useDragTouchGuard(): DragTouchGuard {
  return NONE;
}
