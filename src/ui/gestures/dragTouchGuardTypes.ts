import type { View } from 'react-native';

export interface DragTouchGuard {
  /** The ref callback for the view around the scrolling one. */
  attach: (view: View | null) => void;
  /** Called when a drag takes up the finger; it lasts until the finger lifts. */
  hold: () => void;
}
