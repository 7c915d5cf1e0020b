import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { renderUi } from '../../../test/uiRender';
import { BaseBtn } from '../button/BaseBtn';
import { BaseSwitch } from '../controls/BaseSwitch';
import { ModalFromBottom } from '../modal/ModalFromBottom';
import { BasePressable } from './BasePressable';
import { accessibilityStateProps, hiddenContentProps } from './webAccessibility';

describe('the kit states in the browser form', () => {
  test.each([
    [{ selected: true }, { 'aria-selected': true }],
    [{ selected: false }, { 'aria-selected': false }],
    [{ checked: true }, { 'aria-checked': true }],
    [{ checked: 'mixed' as const }, { 'aria-checked': 'mixed' }],
    [{ expanded: false, busy: true }, { 'aria-expanded': false, 'aria-busy': true }],
    [{ selected: true, disabled: true }, { 'aria-selected': true, accessibilityDisabled: true }],
    [{ disabled: false }, {}],
  ])('%j on the web', (state, aria) => {
    expect(accessibilityStateProps(state, true)).toEqual({ accessibilityState: state, ...aria });
  });

  test('native keeps the state as it is, and no state gives nothing', () => {
    expect(accessibilityStateProps({ selected: true }, false)).toEqual({ accessibilityState: { selected: true } });
    expect(accessibilityStateProps(undefined, true)).toEqual({});
  });

  test.each([
    [true, true, { 'aria-hidden': true, inert: true }],
    [false, true, {}],
    [true, false, {}],
  ])('hidden %s on the web %s', (hidden, web, props) => {
    expect(hiddenContentProps(hidden, web)).toEqual(props);
  });
});

describe('kit parts rendered for the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  // What react-native-web is handed: the platform pressable's own props (the native renderer folds aria into its state).
  const pressable = (id: string): Record<string, unknown> => Object.assign({}, ...screen.UNSAFE_root.findAll((n) => n.props?.testID === id && typeof n.type !== 'string').map((n) => n.props));
  const host = (id: string) => screen.getByTestId(id, { includeHiddenElements: true }).props as Record<string, unknown>;

  test('a tab says whether it is selected; a switch says it is on after a press', () => {
    render(
      <>
        <BasePressable accessibilityRole="tab" accessibilityState={{ selected: true }} testID="tab.on" />
        <BasePressable accessibilityRole="tab" accessibilityState={{ selected: false }} testID="tab.off" />
        <BaseSwitch onValueChange={() => undefined} testID="switch" />
      </>,
    );
    expect(pressable('tab.on')['aria-selected']).toBe(true);
    expect(pressable('tab.off')['aria-selected']).toBe(false);
    expect(pressable('switch')['aria-checked']).toBe(false);
    fireEvent.press(screen.getByTestId('switch'));
    expect(pressable('switch')['aria-checked']).toBe(true);
  });

  test('a disabled button still takes its press: in the browser it is not marked disabled, which would drop presses', () => {
    const onPress = jest.fn();
    render(
      <>
        <BaseBtn text="Send" disabled onPress={onPress} testID="off" />
        <BaseBtn text="Go" testID="on" />
      </>,
    );
    expect(pressable('off.press').accessibilityDisabled).toBeUndefined();
    fireEvent.press(screen.getByTestId('off.press'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a sheet kept mounted while hidden takes its content out of reach until shown again', () => {
    const sheet = (visible: boolean) => (
      <ModalFromBottom visible={visible} preload destroyWhenHide={false} testID="s">
        <Text>Yellow</Text>
      </ModalFromBottom>
    );
    renderUi(sheet(false));
    expect(host('s.sheet')).toMatchObject({ inert: true, 'aria-hidden': true });
    screen.rerender(sheet(true));
    expect(host('s.sheet').inert).toBeUndefined();
    expect(host('s.sheet')['aria-hidden']).toBeUndefined();
  });
});
