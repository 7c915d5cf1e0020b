/*
 * Runs the page-size, state-cell and fade hooks outside a real screen and checks what they return.
 * The window size comes from one shared variable that a test reassigns before it renders or
 * rerenders, while the safe-area insets come from a wrapper. The fade test runs on fake timers, so
 * its steps can stop partway through a fade.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as platformInfo from '@/services/platformInfo';

import { useFadeInAnimation } from './useFadeInAnimation';
import { usePageHeight } from './usePageHeight';
import { usePageLayoutSize } from './usePageLayoutSize';
import { useStateRef } from './useStateRef';
import { advance } from '../../../test/timers';

// Jest lifts this call above the imports, so the factory may only name outside variables that
// begin with "mock". The arrow reads mockMetrics when a hook calls it, by which time the variable
// below is set.
jest.mock('../windowMetrics', () => ({
  ...jest.requireActual('../windowMetrics'),
  useWindowMetrics: () => mockMetrics,
}));
let mockMetrics = { width: 390, height: 800, screenHeight: 844 };

/**
 * With initialMetrics the provider draws its children at once instead of waiting for a native
 * measurement that never comes in a test.
 */
function withInsets(top: number, bottom: number) {
  return function Insets({ children }: { children: React.ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, bottom, left: 0, right: 0 } }}>
        {children}
      </SafeAreaProvider>
    );
  };
}

// Undoes the isIOS spy so later tests do not run as iOS. mockMetrics is not reset by this, so
// tests that depend on a size set it themselves.
afterEach(() => jest.restoreAllMocks());

describe('usePageHeight', () => {
  // The padding is the inset plus 4 but at least 24: 34 gives 38, 0 falls to the floor, and 20
  // lands exactly on it.
  test.each([
    [34, 38],
    [0, 24],
    [20, 24],
  ])('bottom inset %d gives commonBottomPadding %d', (bottom, padding) => {
    const { result } = renderHook(() => usePageHeight(), { wrapper: withInsets(0, bottom) });
    expect(result.current.commonBottomPadding).toBe(padding);
  });

  test('Android keeps the window height; iOS takes the insets off', () => {
    mockMetrics = { width: 390, height: 800, screenHeight: 844 };
    const android = renderHook(() => usePageHeight(), { wrapper: withInsets(24, 48) });
    // The insets are added on top of the window height: 800 + 24 + 48 = 872.
    expect(android.result.current).toMatchObject({ PAGE_HEIGHT: 800, PAGE_HEIGHT_WITH_SAFEAREA: 872 });

    jest.spyOn(platformInfo, 'isIOS').mockReturnValue(true);
    mockMetrics = { width: 390, height: 844, screenHeight: 844 };
    const ios = renderHook(() => usePageHeight(), { wrapper: withInsets(47, 34) });
    // Here they come off first, 844 - 47 - 34 = 763, and adding them back gives the full 844.
    expect(ios.result.current).toMatchObject({ PAGE_HEIGHT: 763, PAGE_HEIGHT_WITH_SAFEAREA: 844 });
  });
});

describe('usePageLayoutSize', () => {
  const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }) as LayoutChangeEvent;

  test('ignores empty sizes and sub-point jitter, takes real changes', () => {
    mockMetrics = { width: 390, height: 800, screenHeight: 844 };
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return usePageLayoutSize();
    });
    // One zero side is enough to refuse the whole measure, so the width of 375 is not taken
    // either.
    act(() => result.current.onPageLayout(layout(375, 0)));
    expect(result.current).toMatchObject({ pageWidth: 390, pageHeight: 800 });
    act(() => result.current.onPageLayout(layout(375, 600)));
    const before = renders;
    // Off by 0.2 and 0.3 from the held 375 x 600, both under the 0.5 limit, so no state is set.
    act(() => result.current.onPageLayout(layout(375.2, 600.3)));
    expect(renders).toBe(before);
    expect(result.current).toMatchObject({ pageWidth: 375, pageHeight: 600 });
    // A full point on one side counts as a change even though the height is the same.
    act(() => result.current.onPageLayout(layout(376, 600)));
    expect(result.current.pageWidth).toBe(376);
  });

  test("a page measured at the window's size renders once, and still follows the window", () => {
    mockMetrics = { width: 390, height: 800, screenHeight: 844 };
    let renders = 0;
    const { result, rerender } = renderHook(() => {
      renders += 1;
      return usePageLayoutSize();
    });
    // A measure equal to the window is not stored, so the hook goes on returning the window's size
    // and follows it when it turns.
    act(() => result.current.onPageLayout(layout(390, 800)));
    expect(renders).toBe(1);
    mockMetrics = { width: 800, height: 390, screenHeight: 390 };
    rerender(undefined);
    act(() => result.current.onPageLayout(layout(800, 390)));
    expect(result.current).toMatchObject({ pageWidth: 800, pageHeight: 390 });
    // The height is now 50 under the window's 390, so from here the measured size is held.
    act(() => result.current.onPageLayout(layout(800, 340)));
    expect(result.current).toMatchObject({ pageWidth: 800, pageHeight: 340 });
  });
});

test('useStateRef: the cell holds the new value at once, before the render', () => {
  const onSet = jest.fn();
  const { result } = renderHook(() => useStateRef<number>(1, onSet));
  let seen: number[] = [];
  act(() => {
    // The value was captured by the last render and stays 1 after set(5); only the cell moves at
    // once.
    const [value, set, cell] = result.current;
    set(5);
    seen = [value, cell.current];
  });
  expect(seen).toEqual([1, 5]);
  expect(result.current[0]).toBe(5);
  expect(onSet).toHaveBeenCalledWith(5);
});

describe('useFadeInAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('hidden at mount stays undrawn; shown again within the fade stays drawn', () => {
    const { result, rerender } = renderHook(({ visible }: { visible: boolean }) => useFadeInAnimation({ visible }), { initialProps: { visible: false } });
    // A fade to 0 runs at mount too, but nothing lingers, because lingering starts only when
    // visible turns from true to false.
    advance(300);
    expect(result.current.realVisible).toBe(false);
    rerender({ visible: true });
    advance(250);
    rerender({ visible: false });
    // Only 100 ms into the 200 ms fade-out, so the content must still be drawn.
    advance(100);
    expect(result.current.realVisible).toBe(true);
    // Showing again replaces the running fade-out, whose end must not hide content that is visible
    // once more.
    rerender({ visible: true });
    advance(400);
    expect(result.current.realVisible).toBe(true);
    rerender({ visible: false });
    // This time the fade-out gets its full 200 ms, and its end callback lets the content go.
    advance(250);
    expect(result.current.realVisible).toBe(false);
  });
});
