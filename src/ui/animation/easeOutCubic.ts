// Cubic ease-out with its input held to 0..1. A timing's first frame can come stamped before the
// animation's own start, and the bare curve then runs far below its start value for that frame.
import { Easing } from 'react-native-reanimated';

const curve = Easing.out(Easing.cubic);

export function easeOutCubic(t: number): number {
  'worklet';
  return curve(Math.min(1, Math.max(0, t)));
}
