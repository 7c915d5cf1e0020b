import { TouchableWithoutFeedback, type GestureResponderEvent, type TouchableWithoutFeedbackProps } from 'react-native';

import { PRESS_GUARD_MS, usePressGuard } from './usePressGuard';

/** A touchable without visual feedback whose `onPress` fires at most once per 300 ms; a button unless told otherwise. */
export function BaseTouchableWithoutFeedback({ onPress, onPressIn, accessibilityRole = 'button', ...rest }: TouchableWithoutFeedbackProps) {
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
  return <TouchableWithoutFeedback {...rest} accessibilityRole={accessibilityRole} onPress={handlePress} onPressIn={handlePressIn} />;
}
