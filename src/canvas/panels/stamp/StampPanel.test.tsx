/*
 * Checks the stamp option helpers as plain functions and the stamp panel through presses on its
 * rendered controls. The panel tests pass a mock as onChange and feed no result back by
 * themselves, so the params stay as given unless a test rerenders with others.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { addStampCustomColor, stampColorCells, stampOptionIndexOf, withStampField } from './stampOptions';
import { StampPanel, type StampPanelProps } from './StampPanel';
import { renderUi } from '../../../../test/uiRender';

test('options follow the params by their JSON text', () => {
  expect(stampOptionIndexOf(undefined, '#2A55B0')).toBe(0);
  expect(stampOptionIndexOf({ color: '#2A55B0', opacity: 100 }, '#2A55B0')).toBe(1);
  expect(stampOptionIndexOf({ color: '#2A55B0', opacity: 50 }, '#2A55B0')).toBe(2);
  // A texture chosen and removed again leaves the preset's params.
  const back = withStampField(withStampField({ color: '#CE3635', opacity: 100 }, 'texture', 'https://t/1.jpg'), 'texture', undefined);
  // No preset colour is passed, so the comparison uses #CE3635. The match needs the texture gone
  // and colour still ahead of opacity, since JSON text depends on key order.
  expect(stampOptionIndexOf(back)).toBe(1);
});

test('colour cells: a preset colour of its own stands second; one custom colour at most', () => {
  expect(stampColorCells('#CE3635')).toEqual([undefined, '#8C2D23', '#CE3635', '#2A55B0', '#000000', 'picker']);
  // #123456 is none of the four stamp colours, so the row has 7 cells. The first added colour
  // makes 8, and the second replaces it at index 1, leaving #123456 third.
  const built = stampColorCells('#123456');
  expect(built.slice(0, 2)).toEqual([undefined, '#123456']);
  const once = addStampCustomColor(built, built.length, '#ABCDEF');
  expect(addStampCustomColor(once, built.length, '#FEDCBA')).toEqual([undefined, '#FEDCBA', ...once.slice(2)]);
});

test('the preset commits the measured colour at full opacity, #CE3635 without one; None commits nothing', () => {
  const onChange = jest.fn();
  const props: StampPanelProps = { visible: true, hide: jest.fn(), onChange };
  const { rerender } = renderUi(<StampPanel {...props} />);
  fireEvent.press(screen.getByTestId('canvas.stampPanel.option.1'));
  expect(onChange).toHaveBeenLastCalledWith({ color: '#CE3635', opacity: 100 });
  rerender(<StampPanel {...props} presetColor="#2A55B0" defaultStampParams={{ color: '#2A55B0', opacity: 100 }} />);
  expect(screen.getByTestId('canvas.stampPanel.option.1').props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByTestId('canvas.stampPanel.option.0'));
  expect(onChange).toHaveBeenLastCalledWith(undefined);
});

test('custom: the opacity release commits the params with it; the no-colour cell removes the colour', () => {
  const onChange = jest.fn();
  renderUi(<StampPanel visible hide={jest.fn()} onChange={onChange} presetColor="#2A55B0" defaultStampParams={{ color: '#2A55B0', opacity: 100 }} />);
  fireEvent.press(screen.getByTestId('canvas.stampPanel.option.2'));
  // Opening the custom view is not yet a change of styling, so nothing goes out.
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('canvas.stampPanel.tab.opacity'));
  fireEvent(screen.getByTestId('canvas.stampPanel.opacity.slider.input'), 'onSlidingComplete', 50);
  expect(onChange).toHaveBeenLastCalledWith({ color: '#2A55B0', opacity: 50 });
  fireEvent.press(screen.getByTestId('canvas.stampPanel.tab.color'));
  fireEvent.press(screen.getByTestId('canvas.stampPanel.color.none'));
  // Opacity is 100 here, not 50, because the commit starts from the params prop, which this test
  // doesn't update.
  expect(onChange).toHaveBeenLastCalledWith({ opacity: 100 });
});
