import { useCallback, useEffect, useRef } from 'react';
import { Platform, type AccessibilityState } from 'react-native';

interface StateProps {
  accessibilityState?: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-pressed'?: boolean;
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
  'aria-disabled'?: boolean;
  /** react-native-web's own name for aria-disabled. */
  accessibilityDisabled?: boolean;
}

const onWeb = () => Platform.OS === 'web';

// Roles a browser lets carry aria-selected, and those whose choice is a checked state.
const SELECTABLE_ROLES = new Set(['tab', 'option', 'row', 'gridcell', 'treeitem', 'columnheader', 'rowheader']);
const CHECKABLE_ROLES = new Set(['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio', 'togglebutton']);

/**
 * react-native-web reads aria props and drops `accessibilityState`, so the kit hands a state over
 * in both forms: a screen reader in the browser hears what a native one does. A selected state
 * becomes what the role allows: selected on a tab or an option, checked on a checkbox, pressed on
 * a button (a toggle), so a chosen item never reads like an unchosen one.
 */
export function accessibilityStateProps(state: AccessibilityState | undefined, role: string = 'button', web = onWeb()): StateProps {
  if (!state) return {};
  if (!web) return { accessibilityState: state };
  const props: StateProps = { accessibilityState: state };
  if (state.selected !== undefined) {
    if (SELECTABLE_ROLES.has(role)) props['aria-selected'] = state.selected;
    else if (CHECKABLE_ROLES.has(role)) props['aria-checked'] ??= state.selected;
    else if (role === 'button') props['aria-pressed'] = state.selected;
  }
  if (state.checked !== undefined) {
    if (role === 'button') props['aria-pressed'] = state.checked === true;
    else props['aria-checked'] = state.checked;
  }
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  // Each platform control writes one of the two forms from its own `disabled` over a given one
  // (a pressable aria-disabled, a touchable the other): the form it leaves alone is told.
  if (state.disabled) {
    props.accessibilityDisabled = true;
    props['aria-disabled'] = true;
  }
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

/**
 * For a control that scrolls inside a box which clips (a strip of frames): the box draws its focus
 * ring, inside its edge and over the strip's pictures, where nothing cuts it off.
 */
export const edgeFocusRingProps = { dataSet: { focusRing: 'edge' } } as object;
/** The clipping box round a control with `edgeFocusRingProps`. */
export const focusRingBoxProps = { dataSet: { focusRingBox: 'on' } } as object;

/**
 * For a scroller that holds nothing the keyboard can reach (pictures only, an empty folder): in the
 * browser it takes the focus itself, so the arrow keys scroll it, with its ring drawn inside its
 * edge (a scroller fills its screen, where a ring outside it is cut off). Elsewhere nothing.
 */
export function keyboardScrollProps(needed = true, web = onWeb()): object {
  return needed && web ? { focusable: true, dataSet: { focusRing: 'inset' } } : {};
}

/**
 * The item now in play in a list (the subtitle playing): the browser lets a plain box carry no
 * selected state, so there it is said as the current one; a native view keeps its selected state.
 */
export function currentItemProps(current: boolean, web = onWeb()): { 'aria-current'?: 'true' } | { 'aria-selected': boolean } {
  if (!web) return { 'aria-selected': current };
  return current ? { 'aria-current': 'true' } : {};
}

/** Content kept mounted while not shown: in the browser out of the reader's tree and of the Tab order. */
export function hiddenContentProps(hidden: boolean, web = onWeb()): { 'aria-hidden'?: true; inert?: true } {
  return hidden && web ? { 'aria-hidden': true, inert: true } : {};
}

/**
 * A page kept mounted behind the one shown (a pager's other tabs): out of the reader's tree on
 * the device as well, where nothing else hides it.
 */
export function hiddenPageProps(hidden: boolean, web = onWeb()): ReturnType<typeof hiddenContentProps> | { importantForAccessibility?: 'no-hide-descendants'; accessibilityElementsHidden?: true } {
  if (web || !hidden) return hiddenContentProps(hidden, web);
  return { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}

interface ElementLike {
  parentElement: ElementLike | null;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  querySelectorAll(selector: string): { length: number };
}

const isElement = (node: unknown): node is ElementLike => hasAttributes(node) && 'parentElement' in (node as object);

/**
 * A tab is read as one of a set only inside a tab list. A row of tabs that did not say so gets the
 * role on the nearest box that holds its sibling tabs (the tab's own box when it is alone), so no
 * row anywhere in the app reads as loose tabs.
 */
export function joinTabList(node: unknown): void {
  if (!isElement(node)) return;
  // A list given on a box further out (a scroll view, whose content box holds the tabs) holds them
  // already: a second list inside it would hold the tabs instead, leaving the given one empty.
  for (let depth = 0, box = node.parentElement; box && depth < 4; depth += 1, box = box.parentElement) {
    const role = box.getAttribute('role');
    if (role === 'tablist') return;
    if (role) break;
  }
  let box = node.parentElement;
  for (let depth = 0; box && depth < 4; depth += 1, box = box.parentElement) {
    if (box.getAttribute('role')) break;
    if (box.querySelectorAll('[role="tab"]').length > 1) {
      box.setAttribute('role', 'tablist');
      return;
    }
  }
  const own = node.parentElement;
  if (own && !own.getAttribute('role')) own.setAttribute('role', 'tablist');
}

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (e: { key: string; preventDefault(): void }) => void): void;
  removeEventListener(type: 'keydown', listener: (e: { key: string; preventDefault(): void }) => void): void;
}

/**
 * The browser's pressable answers Space only on a button; a switch, box, radio or tab is pressed by
 * it too. A ref for such a control: Space calls the latest `press`.
 */
export function useSpacePressRef(press: () => void, web = onWeb()): (node: unknown) => (() => void) | undefined {
  const latest = useRef(press);
  useEffect(() => {
    latest.current = press;
  });
  return useCallback((node: unknown) => (web ? toggleOnSpace(node, () => latest.current()) : undefined), [web]);
}

/** Space presses the element; the returned function stops it. */
export function toggleOnSpace(node: unknown, press: (e: unknown) => void): (() => void) | undefined {
  const target = node as Partial<KeyTarget> | null;
  if (typeof target?.addEventListener !== 'function' || typeof target.removeEventListener !== 'function') return undefined;
  const onKey = (e: { key: string; preventDefault(): void }) => {
    if (e.key !== ' ') return;
    e.preventDefault();
    press(e);
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener?.('keydown', onKey);
}
