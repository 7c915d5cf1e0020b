import { useCallback, useState, type Ref } from 'react';
import { Platform, Pressable, type AccessibilityState, type GestureResponderEvent, type PressableProps, type PressableStateCallbackType, type StyleProp, type View, type ViewStyle } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

import { PRESS_GUARD_MS, usePressGuard } from './usePressGuard';
import { accessibilityStateProps, joinTabList, toggleOnSpace } from './webAccessibility';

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
  /**
   * In the browser the focus ring goes around the outside, unless the control sits where its
   * neighbours or a clipping box would hide that: then it is drawn just inside its edge.
   */
  focusRing?: 'outside' | 'inside';
}

// Roles the browser's pressable leaves deaf to Space.
const SPACE_PRESSED = new Set(['checkbox', 'switch', 'radio', 'tab']);

/** A state handed in as aria props joins the given one, so it too is told in the form the role allows. */
function stateOf(state: AccessibilityState | undefined, selected: boolean | undefined, checked: boolean | 'mixed' | undefined): AccessibilityState | undefined {
  if (selected === undefined && checked === undefined) return state;
  return { ...state, ...(selected !== undefined && state?.selected === undefined ? { selected } : null), ...(checked !== undefined && state?.checked === undefined ? { checked } : null) };
}

/** The platform pressable behind a double-tap guard; a button to screen readers unless told otherwise. */
export function BasePressable({
  onPress,
  onPressAsync,
  pressGuardMs = PRESS_GUARD_MS,
  pressInColor,
  style,
  accessibilityRole = 'button',
  accessibilityState,
  'aria-selected': ariaSelected,
  'aria-checked': ariaChecked,
  ref,
  focusRing = 'outside',
  ...rest
}: BasePressableProps) {
  const { heldRef, holdFor, notePressIn, drops } = usePressGuard();
  const [pressedIn, setPressedIn] = useState(false);
  const onPressRef = useLatestRef(onPress);
  const onPressAsyncRef = useLatestRef(onPressAsync);

  const handlePress = (e: GestureResponderEvent) => {
    if (drops(e)) return;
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

  const pressRef = useLatestRef(handlePress);
  const isTab = accessibilityRole === 'tab';
  const spacePressed = SPACE_PRESSED.has(accessibilityRole);
  const hostRef = useCallback(
    (node: View | null) => {
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: View | null }).current = node;
      if (!node || Platform.OS !== 'web') return;
      if (isTab) joinTabList(node);
      if (spacePressed) return toggleOnSpace(node, (e) => pressRef.current(e as unknown as GestureResponderEvent));
    },
    [ref, isTab, spacePressed, pressRef],
  );

  // The style goes on as a function only when the caller's is one: otherwise nothing reads the
  // platform pressable's hover, focus and press state, and in the browser a change of them (the
  // focus leaving it for another control) renders nothing.
  const pressedInStyle = pressInColor && pressedIn ? { backgroundColor: pressInColor } : null;
  // react-native-web writes a data set as data-* attributes, which the page's rules read.
  const ringProps = focusRing === 'inside' && Platform.OS === 'web' ? ({ dataSet: { focusRing: 'inside' } } as object) : null;
  return (
    <Pressable
      {...rest}
      {...ringProps}
      ref={hostRef}
      {...accessibilityStateProps(stateOf(accessibilityState, ariaSelected, ariaChecked), accessibilityRole)}
      accessibilityRole={accessibilityRole}
      onPress={handlePress}
      onPressIn={(e) => {
        notePressIn(e);
        if (pressInColor) setPressedIn(true);
      }}
      onPressOut={() => pressInColor && setPressedIn(false)}
      style={typeof style === 'function' ? (state) => [style(state), pressedInStyle] : [style, pressedInStyle]}
    />
  );
}
