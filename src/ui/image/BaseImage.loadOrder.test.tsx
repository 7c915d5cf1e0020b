/*
 * Checks that BaseImage ends up visible when its inner view reports a load before BaseImage's own
 * effect has run. The cached view is replaced by one that reports from an effect; fake timers then
 * carry the fade to its end and the frame's opacity is read.
 */
import { render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { BaseImage } from './BaseImage';
import { advance } from '../../../test/timers';

// A view that already holds its picture and reports the load from its own effect, as the web's
// image does for a picture in the browser's memory.
jest.mock('./CachedPicture', () => {
  const { useEffect: mockUseEffect } = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CachedPicture: function HeldPicture({ uri, onLoad }: { uri: string; onLoad?: (w: number, h: number) => void }) {
      // React runs a child's effects before its parent's, so this report comes ahead of the effect
      // in which BaseImage resets the opacity.
      mockUseEffect(() => onLoad?.(64, 48), [uri, onLoad]);
      return <MockView testID={`held.${uri}`} />;
    },
  };
});

const opacity = () => getAnimatedStyle(screen.getByTestId('ui.image')).opacity as number;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['at the first show', ['https://assets.example.test/a.png']],
  ['after the picture changed', ['https://assets.example.test/a.png', 'https://assets.example.test/b.png']],
])('a load reported before the frame’s own effect ran still fades the picture in, %s', (_name, uris) => {
  const onLoad = jest.fn();
  const view = render(<BaseImage uri={uris[0]} onLoad={onLoad} />);
  for (const uri of uris.slice(1)) view.rerender(<BaseImage uri={uri} onLoad={onLoad} />);
  // Longer than the default fade of 250 ms, so the opacity must have reached its end value.
  advance(300);
  expect(opacity()).toBe(1);
  // One report for each uri: a further render of BaseImage would pass a new onLoad down and make
  // the mocked view report again.
  expect(onLoad).toHaveBeenCalledTimes(uris.length);
});
