/*
 * Renders the small menu parts one at a time and checks what they draw and how they answer
 * presses. Parts are found by the suffixes the components add to the given test ID, such as
 * `.badge`, `.disc` and `.ring`, and their styles are compared as values. The last cases work
 * through the tap target sums of `SelectIcon` for several sizes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MenuItem } from './MenuItem';
import { NumberText } from './NumberText';
import { SelectIcon } from './SelectIcon';
import { ChevronIcon, SelectedDarkIcon, SelectedLightIcon } from '../icons/markIcons';

describe('MenuItem', () => {
  test('label on the left, only the chevron on the right when nothing else is asked for', () => {
    const onPress = jest.fn();
    render(<MenuItem text="About" rightText="" onPress={onPress} testID="row" />);
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.queryByTestId('row.badge')).toBeNull();
    // An empty `rightText` counts as none: the label is the only text drawn.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    expect(screen.UNSAFE_getByType(ChevronIcon).props.fill).toBe('#666666');
    fireEvent.press(screen.getByTestId('row'));
    // A second press straight after the first is dropped. `MenuItem` passes on whatever it gets,
    // so the single call comes from `BasePressable`; `SelectIcon` below sits on a plain
    // `Pressable` and counts both.
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('badge and note before the chevron; a drawing icon is filled grey', () => {
    // A function is neither a number, a list nor an object with `uri`, so it takes the drawing
    // branch and is rendered as a component.
    const Icon = jest.fn(() => null);
    render(<MenuItem text="Cache" icon={Icon} rightText="12 MB" rightTextBadge testID="row" />);
    expect(screen.getByTestId('row.badge')).toHaveStyle({ backgroundColor: '#EC3E3E', width: 8 });
    expect(screen.getByText('12 MB')).toHaveStyle({ color: '#999999', fontSize: 14 });
    expect(Icon).toHaveBeenCalledWith(expect.objectContaining({ fill: '#C2C2C2', width: 24 }), undefined);
  });
});

test('NumberText: the condensed face with a line height 4 above the size', () => {
  render(<NumberText fontSize={14}>3/10</NumberText>);
  expect(StyleSheet.flatten(screen.getByText('3/10').props.style)).toMatchObject({
    fontFamily: 'GoogleSansFlex-CondensedMedium',
    fontSize: 14,
    lineHeight: 18,
    color: '#333333',
  });
});

describe('SelectIcon', () => {
  test('disable wins over selected and takes no taps', () => {
    const onPress = jest.fn();
    render(<SelectIcon size={20} disable selected onPress={onPress} testID="sel" />);
    // The disc is three quarters of the mark: 20 * 0.75 = 15.
    expect(screen.getByTestId('sel.disc')).toHaveStyle({ backgroundColor: '#EBEBEB', width: 15 });
    expect(screen.getByTestId('sel').props.pointerEvents).toBe('none');
    // Even with `onPress` given, a disabled mark is a plain view, so there is no pressable to
    // find.
    expect(screen.UNSAFE_queryByType(Pressable)).toBeNull();
  });

  test.each([
    ['dark', SelectedDarkIcon],
    ['light', SelectedLightIcon],
  ] as const)('selected in the %s theme draws its own mark', (theme, Mark) => {
    render(<SelectIcon size={20} selected theme={theme} />);
    expect(screen.UNSAFE_getAllByType(Mark)).toHaveLength(1);
  });

  test('fill gives a half-opaque disc, the ring is fully opaque; without onPress nothing is tappable', () => {
    render(<SelectIcon size={20} fill testID="a" />);
    expect(screen.getByTestId('a.disc')).toHaveStyle({ opacity: 0.5, backgroundColor: '#666666' });
    screen.rerender(<SelectIcon size={20} testID="b" />);
    expect(screen.getByTestId('b.ring')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('b').props.pointerEvents).toBe('none');
  });

  // The sizes lie on both sides of the 24 minimum. A mark of 16 gets 4 of padding a side, a margin
  // of -4 and a hit slop of 8; one of 28 gets no padding and the full slop of 12.
  test.each([16, 20, 24, 28])('with onPress a mark of %d is tappable at least 24 across and 12 beyond its edge, its layout kept', (size) => {
    const onPress = jest.fn();
    render(<SelectIcon size={size} onPress={onPress} testID="s" />);
    fireEvent.press(screen.getByTestId('s'));
    fireEvent.press(screen.getByTestId('s'));
    expect(onPress).toHaveBeenCalledTimes(2);
    const { width, height, margin } = StyleSheet.flatten(screen.getByTestId('s').props.style);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(24);
    // The room it takes in its row is the mark's own size.
    expect(width + 2 * margin).toBe(size);
    // Padding and slop share the same 12, so whatever the padding takes is missing from the slop:
    // 4 + 8 for a mark of 16, 2 + 10 for 20.
    expect((width - size) / 2 + screen.getByTestId('s').props.hitSlop).toBe(12);
  });
});
