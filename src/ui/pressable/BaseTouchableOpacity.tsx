/*
 * Wraps the platform's touchable so that a press passes a guard owned by this mounted control
 * before it reaches the caller. Press-in is noted ahead of the caller's own handler, because the
 * later decision to drop the press reads that note.
 */
import { TouchableOpacity, type GestureResponderEvent, type TouchableOpacityProps } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

import { PRESS_GUARD_MS, usePressGuard } from './usePressGuard';
import { accessibilityStateProps } from './webAccessibility';

/** A touchable that does not dim unless told to and takes one press per 300 ms; a button unless told otherwise. */
export function BaseTouchableOpacity({ activeOpacity = 1, accessibilityRole = 'button', accessibilityState, onPress, onPressIn, ...rest }: TouchableOpacityProps) {
  const { holdFor, notePressIn, drops } = usePressGuard();
  const onPressRef = useLatestRef(onPress);
  const handlePress = (e: GestureResponderEvent) => {
    const run = onPressRef.current;
    if (!run || drops(e)) return;
    // Held before the handler runs, so one that throws still leaves the guard on.
    holdFor(PRESS_GUARD_MS);
    run(e);
  };
  const handlePressIn = (e: GestureResponderEvent) => {
    notePressIn(e);
    onPressIn?.(e);
  };
  return <TouchableOpacity activeOpacity={activeOpacity} accessibilityRole={accessibilityRole} onPress={handlePress} onPressIn={handlePressIn} {...accessibilityStateProps(accessibilityState, accessibilityRole)} {...rest} />;
}
