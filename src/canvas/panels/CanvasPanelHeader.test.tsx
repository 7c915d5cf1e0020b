/*
 * Renders the panel header alone and checks its lock mark, the order of its row and that a press
 * on confirm reaches the callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CanvasPanelHeader } from './CanvasPanelHeader';
import { renderUi } from '../../../test/uiRender';

test('the lock mark follows the title only when locked; children stand between title and confirm; confirm only calls back', () => {
  const onConfirm = jest.fn();
  const { rerender } = renderUi(<CanvasPanelHeader title="Shadow" onConfirm={onConfirm} />);
  expect(screen.queryByTestId('canvas.panelHeader.lockIcon')).toBeNull();
  fireEvent.press(screen.getByTestId('canvas.panelHeader.confirmButton'));
  expect(onConfirm).toHaveBeenCalledTimes(1);

  rerender(
    <CanvasPanelHeader title="Shadow" locked onConfirm={onConfirm}>
      <Text testID="middle">2D</Text>
    </CanvasPanelHeader>,
  );
  const row = screen.getByTestId('canvas.panelHeader.row');
  const order = row.children.map((c) => (typeof c === 'string' ? c : c.props.testID));
  // The first entry is undefined because the title box carries no testID. The child is an entry of
  // its own because the window here is not narrow; a narrow one would move it into the title box.
  expect(order).toEqual([undefined, 'middle', 'canvas.panelHeader.confirmButton']);
  expect(screen.getByTestId('canvas.panelHeader.lockIcon')).toBeTruthy();
});
