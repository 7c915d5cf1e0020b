import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** Gives window and screen this size, as a rotation or a tablet would, and puts the old one back after each test. */
export function deviceSizeForTests() {
  let saved: { window: ReturnType<typeof Dimensions.get>; screen: ReturnType<typeof Dimensions.get> } | undefined;
  afterEach(() => {
    if (saved) act(() => Dimensions.set(saved!));
    saved = undefined;
  });
  return (width: number, height: number) => {
    saved ??= { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const size = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  };
}
