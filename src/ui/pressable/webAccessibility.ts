import { useCallback } from 'react';
import { Platform, type AccessibilityState } from 'react-native';

interface StateProps {
  accessibilityState?: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
  /** react-native-web's own name for aria-disabled. */
  accessibilityDisabled?: boolean;
}

const onWeb = () => Platform.OS === 'web';

/**
 * react-native-web reads aria props and drops `accessibilityState`, so the kit hands a state over
 * in both forms: a screen reader in the browser hears what a native one does.
 */
export function accessibilityStateProps(state: AccessibilityState | undefined, web = onWeb()): StateProps {
  if (!state) return {};
  if (!web) return { accessibilityState: state };
  const props: StateProps = { accessibilityState: state };
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  // Pressable writes its own aria-disabled from `disabled` over a given one; this form it keeps.
  if (state.disabled) props.accessibilityDisabled = true;
  return props;
}

interface AttributeNode {
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

const hasAttributes = (node: unknown): node is AttributeNode =>
  typeof (node as AttributeNode | null)?.setAttribute === 'function' && typeof (node as AttributeNode).removeAttribute === 'function';

/**
 * A ref for a pressable that is announced as disabled yet keeps its presses. In the browser the
 * mark goes straight onto the element: handed to react-native-web as a prop it would stop the
 * presses too. A native pressable with a disabled state stops them as well, so only the browser
 * is told.
 */
export function useAnnouncedDisabledRef(disabled: boolean, web = onWeb()): (node: unknown) => void {
  return useCallback(
    (node: unknown) => {
      if (!web || !hasAttributes(node)) return;
      if (disabled) node.setAttribute('aria-disabled', 'true');
      else node.removeAttribute('aria-disabled');
    },
    [disabled, web],
  );
}

/** Content kept mounted while not shown: in the browser out of the reader's tree and of the Tab order. */
export function hiddenContentProps(hidden: boolean, web = onWeb()): { 'aria-hidden'?: true; inert?: true } {
  return hidden && web ? { 'aria-hidden': true, inert: true } : {};
}
