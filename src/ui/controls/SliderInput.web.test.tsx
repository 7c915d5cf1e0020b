// The browser's slider touch layer, driven by responder events as react-native-web sends them.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SliderInput } from './SliderInput.web';

/**
 * Renders the slider at a fixed value of 10 and logs its callbacks as strings in one list, so a
 * test can check their order as well as their arguments.
 */
function setup(extra: { valueText?: (v: number) => string; hidden?: boolean } = {}) {
  const calls: string[] = [];
  render(
    <SliderInput
      {...extra}
      value={10}
      minimumValue={0}
      maximumValue={100}
      thumbSize={28}
      onSlidingStart={() => calls.push('start')}
      onValueChange={(v) => calls.push(`value ${v}`)}
      onSlidingComplete={(v) => calls.push(`complete ${v}`)}
      testID="slider"
    />,
  );
  // The covered slider is hidden from accessibility, so the query has to be told to include such
  // elements.
  return { calls, input: screen.getByTestId('slider', { includeHiddenElements: true }) };
}

test('a drag taken away by another view (or the browser) still reports its release, once', () => {
  const { calls, input } = setup();
  // Page position 0 lies before the thumb's half width of 14, so the fraction is cut to 0 and the
  // value drops from 10 to 0.
  fireEvent(input, 'responderGrant', { nativeEvent: { pageX: 0 } });
  fireEvent(input, 'responderTerminate', { nativeEvent: { pageX: 0 } });
  // The first termination cleared the sliding flag, so this one must add no second completion.
  fireEvent(input, 'responderTerminate', { nativeEvent: { pageX: 0 } });
  expect(calls).toEqual(['start', 'value 0', 'complete 0']);
});

test('it keeps the responder while sliding, and every drag ends with its release', () => {
  const { calls, input } = setup();
  expect(input.props.onResponderTerminationRequest()).toBe(false);
  // The second pass shows that a grant sets the sliding flag again after a release has cleared it.
  for (let i = 0; i < 2; i++) {
    fireEvent(input, 'responderGrant', { nativeEvent: { pageX: 0 } });
    fireEvent(input, 'responderRelease', { nativeEvent: { pageX: 0 } });
  }
  expect(calls.filter((c) => c.startsWith('complete'))).toHaveLength(2);
});

test('a reader hears the value as shown, and a covered slider is out of its tree and of the Tab order', () => {
  const shown = setup({ valueText: (v) => `${v}%` }).input;
  expect(shown.props).toMatchObject({ role: 'slider', focusable: true, 'aria-valuenow': 10, 'aria-valuetext': '10%' });
  // The handler calls preventDefault on keys it knows, so the made-up event must carry one.
  fireEvent(shown, 'keyDown', { key: 'ArrowRight', preventDefault: () => undefined });
  // The parent still passes 10; the spoken 11 comes from the slider's own state.
  expect(shown.props['aria-valuetext']).toBe('11%');
  // Both setups use the same test ID, so the first slider goes before the second is drawn.
  screen.unmount();
  const covered = setup({ hidden: true }).input;
  expect(covered.props).toMatchObject({ focusable: false, 'aria-hidden': true, inert: true });
});
