/*
 * Checks, with two routes that share one loader, that the loading placeholder appears only before
 * the shared load is done.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenOf } from './routeScreens';

const First = () => <Text testID="first">first</Text>;
const Second = () => <Text testID="second">second</Text>;

test('the first screen waits for the load; one opened after it draws at once, never the placeholder', async () => {
  const load = jest.fn(async () => ({ FEATURE_SCREENS: { First, Second } }));
  const FirstScreen = screenOf('First', load);
  const SecondScreen = screenOf('Second', load);
  const first = render(<FirstScreen />);
  expect(screen.getByTestId('app.screen.loading')).toBeTruthy();
  await screen.findByTestId('first');
  // The loaded screens are kept at module level, so they outlive this unmount.
  first.unmount();

  render(<SecondScreen />);
  // Asked right after the render with no await: a lazy screen would still show its placeholder
  // here.
  expect(screen.queryByTestId('app.screen.loading')).toBeNull();
  expect(screen.getByTestId('second')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
