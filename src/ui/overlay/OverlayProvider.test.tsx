/*
 * Checks the overlay layer by reading what ends up in the host view: the drawing order after an
 * update, the number of commits a rerender costs, removal on unmount, and the error thrown without
 * a provider. The first two cases put portals under one provider; the last leaves it out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { OverlayPortal, OverlayProvider } from './OverlayProvider';

/** The texts drawn in the host layer, bottom first. */
function hostTexts() {
  return screen
    .getByTestId('ui.overlay.host')
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((n) => n.props.children);
}

describe('OverlayProvider', () => {
  test('a later portal stays above an earlier one after the earlier updates', () => {
    // Filled when First renders, so the test can update the earlier portal alone while the later
    // one stays untouched.
    let setFirst: (t: string) => void = () => undefined;
    function First() {
      const [text, set] = useState('first');
      setFirst = set;
      return (
        <OverlayPortal>
          <Text>{text}</Text>
        </OverlayPortal>
      );
    }
    render(
      <OverlayProvider>
        <First />
        <OverlayPortal>
          <Text>second</Text>
        </OverlayPortal>
      </OverlayProvider>,
    );
    expect(hostTexts()).toEqual(['first', 'second']);
    act(() => setFirst('first, updated'));
    expect(hostTexts()).toEqual(['first, updated', 'second']);
  });

  test('the very same content causes no redraw; unmounting removes it and the screen takes touches again', () => {
    // Made once, outside Screen, so the element keeps its identity between rerenders; JSX written
    // inside Screen would be a new object each time and would run the portal's effect again.
    const content = <Text>panel</Text>;
    const commits = jest.fn();
    const onPress = jest.fn();
    function Screen({ shown, n }: { shown: boolean; n: number }) {
      return (
        <>
          <Pressable onPress={onPress} testID="below">
            <Text>below {n}</Text>
          </Pressable>
          {shown ? <OverlayPortal>{content}</OverlayPortal> : null}
        </>
      );
    }
    const ui = (shown: boolean, n: number) => (
      <Profiler id="overlay" onRender={commits}>
        <OverlayProvider>
          <Screen shown={shown} n={n} />
        </OverlayProvider>
      </Profiler>
    );
    render(ui(true, 1));
    expect(hostTexts()).toEqual(['panel']);
    expect(screen.getByTestId('ui.overlay.host').props.pointerEvents).toBe('box-none');
    // Drops the commits of mounting, among them the one the portal's effect causes by setting the
    // provider's state.
    commits.mockClear();
    screen.rerender(ui(true, 2));
    // One commit for the rerender itself; the portal does not mount again.
    expect(commits).toHaveBeenCalledTimes(1);
    screen.rerender(ui(false, 3));
    expect(hostTexts()).toEqual([]);
    fireEvent.press(screen.getByTestId('below'));
    expect(onPress).toHaveBeenCalled();
  });

  test('a portal outside any provider fails at once', () => {
    // React also logs an error thrown while rendering; the spy keeps that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<OverlayPortal>x</OverlayPortal>)).toThrow('OverlayPortal must be used within OverlayProvider');
  });
});
