import { TouchableWithoutFeedback, type GestureResponderEvent, type TouchableWithoutFeedbackProps } from 'react-native';

import { PRESS_GUARD_MS, usePressGuard } from './usePressGuard';

/** A touchable without visual feedback whose `onPress` fires at most once per 300 ms; a button unless told otherwise. */
export function BaseTouchableWithoutFeedback({ onPress, accessibilityRole = 'button', ...rest }: TouchableWithoutFeedbackProps) {
  const { heldRef, holdFor } = usePressGuard();
  const handlePress = (e: GestureResponderEvent) => {
    if (!onPress || heldRef.current) return;
    onPress(e);
    holdFor(PRESS_GUARD_MS);
  };
  return <TouchableWithoutFeedback {...rest} accessibilityRole={accessibilityRole} onPress={handlePress} />;
}
