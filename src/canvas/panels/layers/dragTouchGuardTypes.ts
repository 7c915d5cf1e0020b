import type { View } from 'react-native';

export interface DragTouchGuard {
  /** The ref callback for the view around the list. */
  attach: (view: View | null) => void;
  /** Called when a row lifts for a drag. */
  hold: () => void;
}
