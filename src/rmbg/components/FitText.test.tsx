/*
 * Drives the shrinking label through its layout callbacks by hand, since no real layout runs here.
 * Each test first gives the box a width, which hides the text and starts the fitting, then reports
 * text heights one step at a time and checks font size, visibility and line limit after them.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from './FitText';
import { renderUi } from '../../../test/uiRender';

// Layout is scripted: the box reports its width, the text the height its lines take.
const TEXT = 'Picks the best model for the picture';
const shown = () => screen.getByTestId('fit.text');
const look = () => {
  const { fontSize, opacity } = StyleSheet.flatten(shown().props.style) as { fontSize: number; opacity?: number };
  return { fontSize, hidden: opacity === 0, lines: shown().props.numberOfLines as number | undefined };
};

function layBox(width: number) {
  let box = shown().parent;
  // Climbs from the text to the nearest host view, the one that carries the box's `onLayout`.
  while (box && (box.type as unknown) !== 'View') box = box.parent;
  act(() => box?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } }));
}
function textTakes(lines: number) {
  const { fontSize } = look();
  // The height follows the current font size, so each call answers the latest step. Three lines at
  // 12 report 45, and 45 / 17.4 rounds to 3.
  act(() => shown().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 100, height: lines * fontSize * 1.25 } } }));
}

test('until its box is known it shows at its size; then it steps down unseen while it needs more lines, and shows at the size that fits', () => {
  renderUi(
    <FitText fontSize={12} minFontSize={9} lines={2} testID="fit.text">
      {TEXT}
    </FitText>,
  );
  expect(look()).toEqual({ fontSize: 12, hidden: false, lines: 2 });
  layBox(100);
  expect(look()).toEqual({ fontSize: 12, hidden: true, lines: undefined });
  textTakes(3);
  expect(look().fontSize).toBe(11.5);
  // Still three lines at 11.5, so it steps to 11, where two lines fit and the size settles.
  textTakes(3);
  textTakes(2);
  expect(look()).toEqual({ fontSize: 11, hidden: false, lines: 2 });
  // Later layouts of the settled text change nothing.
  textTakes(2);
  expect(look().fontSize).toBe(11);

  // A narrower box starts again from the full size.
  layBox(60);
  expect(look()).toEqual({ fontSize: 12, hidden: true, lines: undefined });
});

test('it stops at its floor, where the line limit cuts what is left', () => {
  renderUi(
    <FitText fontSize={10} minFontSize={9} testID="fit.text">
      {TEXT}
    </FitText>,
  );
  layBox(40);
  textTakes(4);
  // From 10 to 9.5, then to the floor of 9; it stays hidden until a layout at 9 has come in.
  textTakes(4);
  expect(look()).toEqual({ fontSize: 9, hidden: true, lines: undefined });
  textTakes(3);
  expect(look()).toEqual({ fontSize: 9, hidden: false, lines: 1 });
});
