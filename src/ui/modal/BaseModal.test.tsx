/*
 * Checks what closes a `BaseModal`, how long its content outlives `visible`, and who hears the
 * hardware back button. Fake timers let a test stop in the middle of a fade. For the back cases
 * `BackHandler` is replaced by a list of listeners that the test calls itself, and
 * `ModalFromBottom` is put through the same closing case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { BaseModal } from './BaseModal';
import { ModalFromBottom } from './ModalFromBottom';
import { advance } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BaseModal', () => {
  // Rendering this again with other props updates the same modal instead of mounting a new one,
  // which the fade cases depend on.
  const box = (props: object) => (
    <BaseModal {...props}>
      <Text>inside</Text>
    </BaseModal>
  );

  test('mask taps close only when closable; taps inside the box never do', () => {
    const hide = jest.fn();
    render(box({ visible: true, hide }));
    // The press climbs from the text to the nearest handler, the box's own empty one. The mask's
    // pressable is a sibling of the box, so it is not on that path.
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
    // The fade is only 100 in, so the content is still mounted. If this show did not call off the
    // pending unmount, the content would be gone after the next 300.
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

describe('the hardware back button', () => {
  /** Presses back as the platform does: the newest listener first, until one consumes it. */
  function backButton() {
    // Kept in the order of subscription, oldest first.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, fn) => {
      listeners.push(fn);
      return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
    });
    // `reverse` works in place, so a copy is turned round; the copy also keeps the walk steady if
    // a listener unsubscribes while it runs. `some` stops at the first listener that returns true.
    return () => [...listeners].reverse().some((fn) => fn());
  }
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a modal', (hide: () => void, visible: boolean) => <BaseModal visible={visible} hide={hide}><Text>m</Text></BaseModal>],
    ['a sheet', (hide: () => void, visible: boolean) => <ModalFromBottom visible={visible} hide={hide}><Text>s</Text></ModalFromBottom>],
  ])('closes %s before the screen under it hears of it; closed, it lets back through', (_name, layer) => {
    // Must come before the render, or the layer would subscribe to the real `BackHandler` and miss
    // the list.
    const pressBack = backButton();
    const screenBack = jest.fn(() => true);
    // Subscribed before the layer, as a screen underneath would be, so it is asked last.
    BackHandler.addEventListener('hardwareBackPress', screenBack);
    const hide = jest.fn();
    renderUi(layer(hide, true));
    expect(pressBack()).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();
    screen.rerender(layer(hide, false));
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  test('a modal that may not be dismissed keeps back to itself', () => {
    const pressBack = backButton();
    const hide = jest.fn();
    renderUi(
      <BaseModal visible hide={hide} maskClosable={false}>
        <Text>m</Text>
      </BaseModal>,
    );
    // True means the press was consumed, although `hide` was not called.
    expect(pressBack()).toBe(true);
    expect(hide).not.toHaveBeenCalled();
  });
});
