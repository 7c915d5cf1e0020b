// A bar moved on the UI thread tells the reader where it stands: its whole percent, carried back to
// the screen only when it changes.
import { useState } from 'react';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** The whole percent `value` stands at, `full` counting as 100 (1 for a fraction, 100 for a percent); 0 without a value. */
export function useSharedPercent(value: SharedValue<number> | undefined, full = 1): number {
  const [percent, setPercent] = useState(() => (value ? Math.round((Math.min(full, Math.max(0, value.get())) / full) * 100) : 0));
  useAnimatedReaction(
    () => (value ? Math.round((Math.min(full, Math.max(0, value.get())) / full) * 100) : 0),
    (now, before) => {
      if (value && now !== before) scheduleOnRN(setPercent, now);
    },
  );
  return percent;
}
