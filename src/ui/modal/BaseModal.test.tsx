import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advance } from '../../../test/timers';
import { BaseModal } from './BaseModal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BaseModal', () => {
  const box = (props: object) => (
    <BaseModal {...props}>
      <Text>inside</Text>
    </BaseModal>
  );

  test('mask taps close only when closable; taps inside the box never do', () => {
    const hide = jest.fn();
    render(box({ visible: true, hide }));
    fireEvent.press(screen.getByText('inside'));
    expect(hide).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ui.modal.maskPress'));
    expect(hide).toHaveBeenCalledTimes(1);
    screen.rerender(box({ visible: true, hide, maskClosable: false }));
    fireEvent.press(screen.getByTestId('ui.modal.maskPress'));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('fades out then goes; shown again within the fade it stays', () => {
    render(box({ visible: true }));
    advance(250);
    screen.rerender(box({ visible: false }));
    advance(100);
    screen.rerender(box({ visible: true }));
    advance(300);
    expect(screen.getByText('inside')).toBeTruthy();
    screen.rerender(box({ visible: false }));
    advance(250);
    expect(screen.queryByText('inside')).toBeNull();
  });

  test.each([
    ['dark', '#262626'],
    ['light', '#FFFFFF'],
  ])('theme %s gives a %s box', (theme, color) => {
    render(box({ visible: true, theme }));
    expect(screen.getByTestId('ui.modal.box')).toHaveStyle({ backgroundColor: color, width: 300 });
  });
});
