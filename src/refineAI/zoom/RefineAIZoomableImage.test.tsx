// The zoomable picture's gestures as the gesture runtime hands them over, read back from the
// picture's animated transform.
import { render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { RefineAIZoomableImage } from './RefineAIZoomableImage';
import { advance } from '../../../test/timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Folds the style's list of one-key objects into a single object, so a test can compare all three
 * values at once.
 */
function transform(): { translateX: number; translateY: number; scale: number } {
  const style = getAnimatedStyle(screen.getByTestId('zoom.picture')) as unknown as { transform: Record<string, number>[] };
  return Object.assign({}, ...style.transform);
}

/**
 * Box and picture are both 300 × 300, so there are no margins around the picture and the centre
 * lies at 150, 150.
 */
function mount(onZoomChange = jest.fn()) {
  render(<RefineAIZoomableImage uri="file:///p.jpg" containerWidth={300} containerHeight={300} imageWidth={300} imageHeight={300} onZoomChange={onZoomChange} testID="zoom" />);
  return onZoomChange;
}

test('a double tap at x = 200 at scale 1 goes to 2 with translateX −50 in 220 ms; another goes back', () => {
  const onZoom = mount();
  fireGestureHandler(getByGestureTestId('refineAI.zoom.doubleTap'), [{ state: State.BEGAN, x: 200, y: 150 }, { state: State.ACTIVE, x: 200, y: 150 }, { state: State.END, x: 200, y: 150 }]);
  // 100 ms is inside the 220 ms animation, so the scale must be between its ends; a jump would
  // fail here.
  advance(100);
  expect(transform().scale).toBeGreaterThan(1);
  expect(transform().scale).toBeLessThan(2);
  // 240 ms in all, past the end, so the exact target can be compared.
  advance(140);
  // The tap is 50 right of the centre. Doubling would push that point another 50 to the right, so
  // the picture moves by −50; the tap's y is the centre, so nothing moves vertically.
  expect(transform()).toEqual({ translateX: -50, translateY: 0, scale: 2 });
  expect(onZoom).toHaveBeenLastCalledWith(true);
  // The tapped point does not matter on the way back: even near the corner the picture returns to
  // the centre.
  fireGestureHandler(getByGestureTestId('refineAI.zoom.doubleTap'), [{ state: State.BEGAN, x: 10, y: 10 }, { state: State.ACTIVE, x: 10, y: 10 }, { state: State.END, x: 10, y: 10 }]);
  advance(240);
  expect(transform()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  expect(onZoom).toHaveBeenLastCalledWith(false);
});
