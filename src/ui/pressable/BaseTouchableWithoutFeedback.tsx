import { cloneElement, isValidElement, type ReactElement } from 'react';
import { Platform, TouchableWithoutFeedback, type GestureResponderEvent, type TouchableWithoutFeedbackProps } from 'react-native';

import { PRESS_GUARD_MS, usePressGuard } from './usePressGuard';
import { accessibilityStateProps } from './webAccessibility';

/** A touchable without visual feedback whose `onPress` fires at most once per 300 ms; a button unless told otherwise. */
export function BaseTouchableWithoutFeedback({ onPress, onPressIn, accessibilityRole = 'button', accessibilityState, children, ...rest }: TouchableWithoutFeedbackProps) {
  const { holdFor, notePressIn, drops } = usePressGuard();
  const handlePress = (e: GestureResponderEvent) => {
    if (!onPress || drops(e)) return;
    onPress(e);
    holdFor(PRESS_GUARD_MS);
  };
  const handlePressIn = (e: GestureResponderEvent) => {
    notePressIn(e);
    onPressIn?.(e);
  };
  // In the browser the touchable hands its state to its child's view, which drops it: the child
  // carries it in the browser's form instead.
  const child = Platform.OS === 'web' && accessibilityState && isValidElement(children) ? cloneElement(children as ReactElement<object>, accessibilityStateProps(accessibilityState, accessibilityRole)) : children;
  return (
    <TouchableWithoutFeedback {...rest} accessibilityRole={accessibilityRole} accessibilityState={accessibilityState} onPress={handlePress} onPressIn={handlePressIn}>
      {child}
    </TouchableWithoutFeedback>
  );
}
