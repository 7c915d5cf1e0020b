/*
 * Checks the button's colours, sizes and spacing, and which of its three "off" props let a press
 * through. The colour table calls btnColors directly; the other tests render the button and read
 * the flattened styles of its box, label and veil. Presses go to the `.press` layer, which lies
 * over the content and holds the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BaseBtn, btnColors } from './BaseBtn';

/**
 * Styles arrive as nested arrays; flattening merges them with later entries winning, which is the
 * look that counts.
 */
const boxOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const labelOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('BaseBtn', () => {
  // A theme other than 'dark' counts as light, and an unknown type gets the default set, which is
  // the same in both themes. Disabled is decided first, so in the fourth row the grey #999999
  // beats the font colour #EC3E3E.
  test.each([
    ['default', 'dark', false, undefined, { background: '#44E3F8', label: '#181818' }],
    ['normal', 'dark', false, undefined, { background: '#333333', label: '#FAFAFA' }],
    ['normal', 'light', false, '#EC3E3E', { background: '#DBDBDB', label: '#EC3E3E' }],
    ['normal', 'light', true, '#EC3E3E', { background: '#EBEBEB', label: '#999999' }],
    ['default', 'dark', true, undefined, { background: '#333333', label: '#666666' }],
    ['other', 'whatever', false, undefined, { background: '#44E3F8', label: '#181818' }],
  ] as const)('type %s, theme %s, disabled %s, fontColor %s', (type, theme, disabled, fontColor, expected) => {
    expect(btnColors(type as 'default', theme, disabled, fontColor)).toMatchObject(expected);
  });

  test('disabled with a gradient: grey, no gradient, no border, and still pressable', () => {
    const onPress = jest.fn();
    const { UNSAFE_root } = render(<BaseBtn text="Go" disabled linearGradient onPress={onPress} testID="btn" />);
    // The border is dropped because a gradient was asked for, even though disabled keeps it from
    // being drawn.
    expect(boxOf('btn')).toMatchObject({ backgroundColor: '#333333', borderWidth: 0 });
    // The gradient is given no test id, so it is looked up by its component's function name;
    // renaming that component would make this count zero whatever is drawn.
    expect(UNSAFE_root.findAll((n) => (n.type as { name?: string }).name === 'BaseLinearGradient')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('btn.press'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabledMask keeps the colours under a veil and still presses; children get no veil', () => {
    const onPress = jest.fn();
    render(<BaseBtn text="Send" disabledMask onPress={onPress} testID="btn" />);
    expect(boxOf('btn').backgroundColor).toBe('#44E3F8');
    expect(StyleSheet.flatten(screen.getByTestId('btn.veil').props.style).backgroundColor).toBe('rgba(255,255,255,0.5)');
    fireEvent.press(screen.getByTestId('btn.press'));
    expect(onPress).toHaveBeenCalled();
    // Null children fall through to the text branch, and with no text that branch draws neither
    // label nor veil.
    screen.rerender(<BaseBtn disabledMask testID="btn2">{null}</BaseBtn>);
    expect(screen.queryByTestId('btn2.veil')).toBeNull();
  });

  test('inert: the look stays, presses do nothing and it reads as unavailable', () => {
    const onPress = jest.fn();
    render(<BaseBtn text="Cut" inert linearGradient onPress={onPress} testID="btn" />);
    expect(screen.UNSAFE_root.findAll((n) => (n.type as { name?: string }).name === 'BaseLinearGradient')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('btn.press'));
    expect(onPress).not.toHaveBeenCalled();
    // Of the three props, `inert` is the one passed on as the tap layer's own `disabled`.
    expect(screen.getByTestId('btn.press')).toBeDisabled();
  });

  test.each([
    ['small', 10, 14],
    ['normal', 16, 16],
  ] as const)('size %s: radius %d, label %d', (size, radius, font) => {
    render(<BaseBtn text="Size" size={size} testID="btn" />);
    expect(boxOf('btn').borderRadius).toBe(radius);
    expect(labelOf('Size')).toMatchObject({ fontSize: font, fontWeight: 'bold' });
  });

  test('without a width or height the content gets 6 and 2 points of inner space', () => {
    // A null `bold` counts as unset, so the label falls back to bold.
    render(<BaseBtn text="Wrap" testID="btn" bold={null} />);
    expect(boxOf('btn')).toMatchObject({ paddingHorizontal: 6, paddingVertical: 2, borderWidth: 1 });
    expect(labelOf('Wrap').fontWeight).toBe('bold');
  });
});
