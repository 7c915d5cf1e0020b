/*
 * Checks the arithmetic behind the sliders: which value a key leads to, and which accessibility
 * props a drawn slider gets. The key tests call a pure function with the current value, the bounds
 * and an optional step. The props tests fire the returned action handler by hand and look at the
 * values passed to onStep.
 */
import { adjustableProps, sliderKeyTarget } from './sliderValue';

describe('a key on a slider', () => {
  test.each([
    ['ArrowRight', 20, 21],
    ['ArrowUp', 20, 21],
    ['ArrowLeft', 20, 19],
    ['ArrowDown', 0, 0],
    ['PageUp', 95, 100],
    ['PageDown', 20, 10],
    ['Home', 37, 0],
    ['End', 37, 100],
    ['a', 37, null],
  ])('%s from %d on 0..100 goes to %s', (key, from, to) => {
    // No step is given, so arrows move by 1. PageUp from 95 would reach 105 and is held at 100,
    // and an unknown key gives null.
    expect(sliderKeyTarget(key, from, 0, 100)).toBe(to);
  });

  test('a step of half a second over 12 s: the arrows by the step, the Page keys by a tenth in whole steps', () => {
    // A tenth of 12000 is 1200, which becomes 1000 in whole steps of 500. ArrowLeft from 11800
    // gives 11300, so the result is not moved onto a multiple of the step.
    expect([sliderKeyTarget('ArrowRight', 0, 0, 12000, 500), sliderKeyTarget('PageUp', 0, 0, 12000, 500), sliderKeyTarget('ArrowLeft', 11800, 0, 12000, 500)]).toEqual([500, 1000, 11300]);
  });
});

describe('a drawn slider', () => {
  const onStep = jest.fn();
  beforeEach(() => onStep.mockClear());

  test('reads its name and value, and the reader\'s increment and decrement move it by a step within its bounds', () => {
    const p = adjustableProps({ label: 'Trim start', now: 500, min: 0, max: 12000, text: '0.5s', step: 500, onStep });
    expect(p).toMatchObject({ accessibilityRole: 'adjustable', accessibilityLabel: 'Trim start', accessibilityValue: { min: 0, max: 12000, now: 500, text: '0.5s' } });
    // The hidden form has no action handler, so this check narrows the type and fails the test if
    // the handler is absent.
    if (!('onAccessibilityAction' in p)) throw new Error('a shown slider takes the reader\'s actions');
    p.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
    p.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } });
    // Both actions start from the same 500, because the props were built once and do not follow
    // onStep.
    expect(onStep.mock.calls).toEqual([[1000], [0]]);
    const atEnd = adjustableProps({ label: 'Trim end', now: 12000, min: 0, max: 12000, step: 500, onStep });
    if ('onAccessibilityAction' in atEnd) atEnd.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
    // Still the two calls from above: an increment at the upper bound reports nothing.
    expect(onStep).toHaveBeenCalledTimes(2);
  });

  test('a hidden one is out of the reader\'s tree and says nothing', () => {
    const p = adjustableProps({ label: 'Filter strength', now: 50, min: 0, max: 133, onStep, hidden: true });
    expect(p).toEqual({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
  });
});
