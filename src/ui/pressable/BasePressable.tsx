import { useState, type Ref } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps, type PressableStateCallbackType, type StyleProp, type View, type ViewStyle } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

import { PRESS_GUARD_MS, usePressGuard } from './usePressGuard';
import { accessibilityStateProps } from './webAccessibility';

export interface BasePressableProps extends Omit<PressableProps, 'onPress' | 'onPressIn' | 'onPressOut' | 'style'> {
  /** Called at most once per `pressGuardMs` (300 ms). */
  onPress?: (e: GestureResponderEvent) => void;
  /** Single-flight: presses while it runs are dropped. Used only without `onPress`. */
  onPressAsync?: () => Promise<unknown>;
  /** How long after a press further presses are dropped (a control that flips its meaning under the finger wants a double tap's length). */
  pressGuardMs?: number;
  /** Background while the finger is down. */
  pressInColor?: string;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  /** The platform pressable's host (in the browser, its element). */
  ref?: Ref<View>;
}

/** The platform pressable behind a double-tap guard; a button to screen readers unless told otherwise. */
export function BasePressable({ onPress, onPressAsync, pressGuardMs = PRESS_GUARD_MS, pressInColor, style, accessibilityRole = 'button', accessibilityState, ...rest }: BasePressableProps) {
  const { heldRef, holdFor, notePressIn, beganElsewhere } = usePressGuard();
  const [pressedIn, setPressedIn] = useState(false);
  const onPressRef = useLatestRef(onPress);
  const onPressAsyncRef = useLatestRef(onPressAsync);

  const handlePress = (e: GestureResponderEvent) => {
    if (heldRef.current || beganElsewhere(e)) return;
    const plain = onPressRef.current;
    if (plain) {
      // The timer is set first, so a handler that throws still frees the guard in time.
      holdFor(pressGuardMs);
      plain(e);
      return;
    }
    const run = onPressAsyncRef.current;
    if (!run) return;
    heldRef.current = true;
    Promise.resolve()
      .then(run)
      .catch((err) => console.error('onPressAsync failed:', err))
      .finally(() => {
        heldRef.current = false;
      });
  };

  return (
    <Pressable
      {...rest}
      {...accessibilityStateProps(accessibilityState)}
      accessibilityRole={accessibilityRole}
      onPress={handlePress}
      onPressIn={() => {
        notePressIn();
        if (pressInColor) setPressedIn(true);
      }}
      onPressOut={() => pressInColor && setPressedIn(false)}
      style={(state) => [typeof style === 'function' ? style(state) : style, pressInColor && pressedIn ? { backgroundColor: pressInColor } : null]}
    />
  );
}
