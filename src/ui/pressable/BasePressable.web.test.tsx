/**
 * @jest-environment ./test/webDomEnv.js
 */
// What a pressable draws again in the browser as the focus comes and goes or a key presses it: a
// screen's first control holds the focus on arrival, and the tap that takes it elsewhere must not
// commit once more for a look that does not change.
import { act, Profiler, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { PressableStateCallbackType } from 'react-native';

import { BasePressable } from './BasePressable';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

// What react-native-web hands a style function, beyond the platform's type.
type WebState = PressableStateCallbackType & { focused: boolean };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let box: HTMLElement;
let root: Root;
let commits = 0;

beforeEach(() => {
  commits = 0;
  box = document.body.appendChild(document.createElement('div'));
  root = createRoot(box);
});
afterEach(() => {
  act(() => root.unmount());
  box.remove();
});

const draw = (pressable: ReactNode) =>
  act(() =>
    root.render(
      <Profiler id="pressable" onRender={() => (commits += 1)}>
        {pressable}
      </Profiler>,
    ),
  );

function show(pressable: ReactNode): HTMLElement {
  draw(pressable);
  commits = 0;
  return box.querySelector<HTMLElement>('[tabindex="0"]')!;
}

const key = (control: HTMLElement, type: 'keydown' | 'keyup') => control.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true }));

// Each step after the ones before it.
const STEPS: [string, (control: HTMLElement) => void][] = [
  ['the focus comes', (c) => c.focus()],
  ['a key goes down', (c) => key(c, 'keydown')],
  ['the key comes up', (c) => key(c, 'keyup')],
  ['the focus leaves', (c) => c.blur()],
];

test('a pressable whose look reads no state commits nothing as the focus comes and goes or a key presses it', () => {
  const control = show(<BasePressable onPress={() => undefined} style={{ width: 44, height: 44 }} accessibilityLabel="Back" />);
  for (const [step, run] of STEPS) {
    act(() => run(control));
    expect([step, commits]).toEqual([step, 0]);
  }
});

test('a style that reads the state is drawn again with each change, once', () => {
  const seen: WebState[] = [];
  const control = show(<BasePressable onPress={() => undefined} style={(state) => (seen.push(state as WebState), null)} accessibilityLabel="Back" />);
  const expected = [
    { focused: true, pressed: false },
    { focused: true, pressed: true },
    { focused: true, pressed: false },
    { focused: false, pressed: false },
  ];
  STEPS.forEach(([step, run], i) => {
    commits = 0;
    act(() => run(control));
    const { focused, pressed } = seen[seen.length - 1];
    expect([step, commits, { focused, pressed }]).toEqual([step, 1, expected[i]]);
  });
});

test('a style that comes to read the state once the control is focused sees it focused', () => {
  const plain = <BasePressable onPress={() => undefined} style={{ width: 44 }} accessibilityLabel="Back" />;
  const control = show(plain);
  act(() => control.focus());
  let focused: boolean | undefined;
  draw(<BasePressable onPress={() => undefined} style={(state) => ((focused = (state as WebState).focused), null)} accessibilityLabel="Back" />);
  expect(document.activeElement).toBe(control);
  expect(focused).toBe(true);
  act(() => control.blur());
  expect(focused).toBe(false);
});
