/*
 * Tests the window readings and the text component that sizes itself by them. Each test first sets
 * a fake window, seen by both the hook and the direct Dimensions read, then checks numbers, object
 * identity or the flattened style of drawn text. Identity matters because the built styles are
 * memoised on the metrics record.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, useWindowDimensions } from 'react-native';

import { BaseText } from './text/BaseText';
import { getWindowMetrics, useResponsiveStyles, useWindowMetrics, WindowWidthInsetContext } from './windowMetrics';

// The module behind the hook is replaced, and its hook is a default export, hence the __esModule
// flag.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));

const mockedWindow = useWindowDimensions as jest.Mock;

/**
 * Dimensions.get answers the same for 'window' and 'screen', 40 taller than the hook's height, so
 * a test can tell which source a height came from.
 */
function setWindow(width: number, height = 800) {
  mockedWindow.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
  jest.spyOn(Dimensions, 'get').mockImplementation(() => ({ width, height: height + 40, scale: 2, fontScale: 1 }));
}

afterEach(() => jest.restoreAllMocks());

describe('window metrics', () => {
  test('the hooks subtract the side inset, getWindowMetrics does not', () => {
    setWindow(1000);
    const { result } = renderHook(() => useWindowMetrics(), {
      wrapper: ({ children }) => <WindowWidthInsetContext.Provider value={80}>{children}</WindowWidthInsetContext.Provider>,
    });
    expect(result.current).toEqual({ width: 920, height: 800, screenHeight: 840, fontScale: 1 });
    expect(getWindowMetrics().width).toBe(1000);
  });

  test('the record and the built styles keep their identity while the numbers stay', () => {
    setWindow(390);
    // Made once outside the hook callback: a new function on each render would itself force a
    // rebuild.
    const build = jest.fn((m: { width: number }) => ({ half: m.width / 2 }));
    const { result, rerender } = renderHook(() => ({ metrics: useWindowMetrics(), styles: useResponsiveStyles(build) }));
    const first = result.current;
    rerender({});
    expect(result.current.metrics).toBe(first.metrics);
    expect(result.current.styles).toBe(first.styles);
    expect(build).toHaveBeenCalledTimes(1);
    setWindow(420);
    rerender({});
    expect(result.current.styles).toEqual({ half: 210 });
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('BaseText', () => {
  const sizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

  // The expected sizes follow 16 × width / 430, with the width held between 320 and 430: 375 gives
  // 13.95, and 300 draws as 320 does.
  test.each([
    [375, 13.953488],
    [430, 16],
    [800, 16],
    [320, 11.906977],
    [300, 11.906977],
  ])('scaled 16 on a %d-point window draws %d', (width, expected) => {
    setWindow(width);
    render(
      <BaseText fontSize={16} scaleByWindowWidth>
        scaled
      </BaseText>,
    );
    expect(sizeOf('scaled')).toBeCloseTo(expected, 5);
  });

  test('unscaled, white and normal by default; the style wins over the properties', () => {
    setWindow(320);
    render(
      <>
        <BaseText fontSize={16}>plain</BaseText>
        <BaseText fontSize={16} bold color="#181818" style={{ color: '#EC3E3E', fontSize: 20 }} numberOfLines={1}>
          styled
        </BaseText>
      </>,
    );
    expect(StyleSheet.flatten(screen.getByText('plain').props.style)).toMatchObject({ fontSize: 16, color: '#FFFFFF', fontWeight: 'normal' });
    const styled = screen.getByText('styled');
    // The weight still comes from bold, since the style sets only colour and size.
    expect(StyleSheet.flatten(styled.props.style)).toMatchObject({ fontSize: 20, color: '#EC3E3E', fontWeight: 'bold' });
    expect(styled.props.numberOfLines).toBe(1);
  });
});
