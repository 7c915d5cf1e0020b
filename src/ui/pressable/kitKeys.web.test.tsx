/**
 * @jest-environment ./test/webDomEnv.js
 */
// The kit's controls as react-native-web makes them, pressed by the keyboard in a browser document,
// and the states they tell a reader there.
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

import { BasePressable } from './BasePressable';
import { BaseTouchableOpacity } from './BaseTouchableOpacity';
import { BaseTouchableWithoutFeedback } from './BaseTouchableWithoutFeedback';
import { BaseBtn } from '../button/BaseBtn';
import { BaseSwitch } from '../controls/BaseSwitch';
import { SelectIcon } from '../menu/SelectIcon';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Only the look moves on the UI thread; what a key does is all on the JS side.
jest.mock('react-native-reanimated', () => {
  const { View: WebView } = jest.requireActual('react-native-web');
  const shared = (value: unknown) => ({ value, get: () => value, set: () => undefined });
  return { __esModule: true, default: { View: WebView, createAnimatedComponent: (c: unknown) => c }, useSharedValue: shared, useAnimatedStyle: () => ({}), withTiming: (v: unknown) => v };
});
// The browser build's drawing, as the web build has it.
jest.mock('react-native-svg', () => jest.requireActual('react-native-svg/lib/commonjs/ReactNativeSVG.web'));
jest.mock('@/services/outsideApp', () => ({ hapticFeedback: () => undefined }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A key pressed on the focused control as a browser does it: a native button also clicks, on Enter's down and Space's up, unless the page stopped it. */
async function pressKey(control: Element, key: 'Enter' | ' ') {
  await act(async () => {
    const native = control.tagName === 'BUTTON';
    const down = control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    if (native && down && key === 'Enter') (control as HTMLElement).click();
    control.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    if (native && down && key === ' ') (control as HTMLElement).click();
  });
}

/** Renders `make(press)` and presses its focusable control by `key`; hands back how often `press` ran. */
async function pressesByKey(make: (press: () => void) => ReactElement, key: 'Enter' | ' ') {
  let presses = 0;
  const box = document.body.appendChild(document.createElement('div'));
  const root = createRoot(box);
  await act(async () => root.render(make(() => (presses += 1))));
  // A native button is a Tab stop of its own; any other control says so by its tab index.
  const control = box.querySelector('button, [tabindex="0"]');
  if (!control) throw new Error(`nothing focusable in ${box.innerHTML}`);
  await pressKey(control, key);
  await act(async () => root.unmount());
  box.remove();
  return { presses, role: control.getAttribute('role') };
}

const KEYS = [['Space', ' '] as const, ['Enter', 'Enter'] as const];
/** Every named row with every key: [name, key name, key]. */
const withKeys = (names: string[]) => names.flatMap((name) => KEYS.map(([keyName, key]) => [name, keyName, key] as const));

type Make = (press: () => void) => ReactElement;

// Each kind with the role it must keep.
const TOGGLES: Record<string, [role: string, make: Make]> = {
  BaseSwitch: ['switch', (press) => <BaseSwitch onValueChange={press} accessibilityLabel="AI Assist" />],
  SelectIcon: ['checkbox', (press) => <SelectIcon size={20} onPress={press} accessibilityLabel="Select" />],
  'a checkbox pressable': ['checkbox', (press) => <BasePressable accessibilityRole="checkbox" accessibilityState={{ checked: false }} onPress={press} />],
  'a switch pressable': ['switch', (press) => <BasePressable accessibilityRole="switch" accessibilityState={{ checked: true }} onPress={press} />],
  'a radio pressable': ['radio', (press) => <BasePressable accessibilityRole="radio" accessibilityState={{ checked: false }} onPress={press} />],
  'a tab pressable': ['tab', (press) => <BasePressable accessibilityRole="tab" accessibilityState={{ selected: false }} onPress={press} />],
};

const BUTTONS: Record<string, Make> = {
  BaseBtn: (press) => <BaseBtn text="Save" onPress={press} />,
  BasePressable: (press) => <BasePressable onPress={press} accessibilityLabel="Close" />,
  BaseTouchableOpacity: (press) => <BaseTouchableOpacity onPress={press} accessibilityLabel="Open" />,
  BaseTouchableWithoutFeedback: (press) => (
    <BaseTouchableWithoutFeedback onPress={press} accessibilityLabel="Open">
      <View />
    </BaseTouchableWithoutFeedback>
  ),
};

describe('the keyboard presses every kit control once', () => {
  test.each(withKeys(Object.keys(TOGGLES)))('%s: %s toggles it', async (name, _, key) => {
    const [role, make] = TOGGLES[name];
    await expect(pressesByKey(make, key)).resolves.toEqual({ presses: 1, role });
  });

  test.each(withKeys(Object.keys(BUTTONS)))('%s: %s presses it', async (name, _, key) => {
    await expect(pressesByKey(BUTTONS[name], key)).resolves.toEqual({ presses: 1, role: 'button' });
  });
});

/** The aria states on the element of `role` that `element` renders, as the document holds them. */
async function toldStates(element: ReactElement, role: string) {
  const box = document.body.appendChild(document.createElement('div'));
  const root = createRoot(box);
  await act(async () => root.render(element));
  const control = box.querySelector(`[role="${role}"]`);
  const told = control ? Object.fromEntries(['aria-selected', 'aria-checked', 'aria-pressed', 'aria-disabled', 'aria-expanded', 'aria-busy'].flatMap((name) => (control.hasAttribute(name) ? [[name, control.getAttribute(name)]] : []))) : null;
  await act(async () => root.unmount());
  box.remove();
  return told;
}

// react-native-web drops a state handed to it as `accessibilityState`: each kit control tells it in the browser's form.
const STATES: [string, string, ReactElement, Record<string, string>][] = [
  ['a pressable tab, selected and greyed', 'tab', <BasePressable key="p" accessibilityRole="tab" accessibilityState={{ selected: true, disabled: true }} />, { 'aria-selected': 'true', 'aria-disabled': 'true' }],
  ['a pressable button, chosen', 'button', <BasePressable key="p" accessibilityState={{ selected: true }} />, { 'aria-pressed': 'true' }],
  ['a touchable switch, on', 'switch', <BaseTouchableOpacity key="t" accessibilityRole="switch" accessibilityState={{ checked: true }} />, { 'aria-checked': 'true' }],
  ['a touchable button, greyed and busy', 'button', <BaseTouchableOpacity key="t" accessibilityState={{ disabled: true, busy: true }} />, { 'aria-disabled': 'true', 'aria-busy': 'true' }],
  [
    'a touchable without feedback, a selected tab',
    'tab',
    <BaseTouchableWithoutFeedback key="w" accessibilityRole="tab" accessibilityState={{ selected: true }}>
      <View />
    </BaseTouchableWithoutFeedback>,
    { 'aria-selected': 'true' },
  ],
  [
    'a touchable without feedback, an open menu',
    'button',
    <BaseTouchableWithoutFeedback key="w" accessibilityState={{ expanded: true }}>
      <View />
    </BaseTouchableWithoutFeedback>,
    { 'aria-expanded': 'true' },
  ],
];

test.each(STATES)('%s tells its state in the document', async (_, role, element, told) => {
  await expect(toldStates(element, role)).resolves.toEqual(told);
});
