/*
 * Exercises the dialog through its hook, under fake timers. `Screen` renders the dialog and hands
 * its opener to the module variable `show`; `open` calls that inside `act`, `press` finds a
 * control by test id, and `advance` moves the clock through the fade. A test therefore renders
 * first, opens, presses, then advances before it checks that the dialog has gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { setLocale } from '@/app/store';

import type { BaseConfirmOptions } from './BaseConfirm';
import { useBaseConfirm } from './useBaseConfirm';
import { advance } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';

/**
 * Shared by all tests and set by whichever `Screen` rendered last, so a test has to render its own
 * `Screen` before it calls `open`.
 */
let show: (o: BaseConfirmOptions) => void = () => undefined;
function Screen() {
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // No dependency list: the opener is handed out again after each render, so `show` matches what
  // the hook returned last.
  useEffect(() => {
    show = showBaseConfirm;
  });
  return baseConfirm;
}

const open = (o: BaseConfirmOptions) => act(() => show(o));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useBaseConfirm', () => {
  test.each([
    ['en_us', 'Confirm', 'Cancel'],
    ['zh_cn', '确定', '取消'],
  ])('default button texts in %s', (locale, confirm, cancel) => {
    const { store } = renderUi(<Screen />);
    act(() => {
      store.dispatch(setLocale(locale));
    });
    open({ desc: 'Leave?' });
    expect(screen.getByText(confirm)).toBeTruthy();
    expect(screen.getByText(cancel)).toBeTruthy();
  });

  test('confirm runs its action then closes; a double tap runs it once', () => {
    const onConfirm = jest.fn();
    renderUi(<Screen />);
    open({ desc: 'Delete?', onConfirm, confirmText: 'Delete' });
    press('ui.confirm.confirm.press');
    // No time has passed since the first press, so the fading dialog still has its button and only
    // the guard in `answer` keeps the count at 1.
    press('ui.confirm.confirm.press');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    advance(250);
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  test('confirm then cancel within the fade runs the confirm alone; the next showing takes an answer again', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    renderUi(<Screen />);
    open({ desc: 'Delete?', onConfirm, onCancel });
    advance(250);
    press('ui.confirm.confirm.press');
    // Part of the way through the fade-out: the box is still mounted, which is what makes the
    // cancel press below possible at all.
    advance(100);
    expect(screen.getByText('Delete?')).toBeTruthy();
    press('ui.confirm.cancel.press');
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    advance(250);
    // Turning visible again re-arms the answer; if it did not, the cancel press below would be
    // swallowed and `onCancel` would stay at 0 calls.
    open({ desc: 'Again?', onConfirm, onCancel });
    press('ui.confirm.cancel.press');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('the close cross and the mask close without running either action; not when maskClosable is false', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    renderUi(<Screen />);
    open({ desc: 'Q', closeBtn: true, onConfirm, onCancel });
    // The cross is wired to `hide` and the mask is left to the modal, so neither goes through
    // `answer`, where the actions are run.
    press('ui.confirm.close');
    advance(250);
    expect(screen.queryByText('Q')).toBeNull();
    open({ desc: 'Q', onConfirm, onCancel });
    press('ui.confirm.maskPress');
    advance(250);
    expect(screen.queryByText('Q')).toBeNull();
    open({ desc: 'Q', maskClosable: false });
    press('ui.confirm.maskPress');
    advance(250);
    expect(screen.getByText('Q')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('noCancel: both buttons horizontally, only confirm vertically; cancel may be a button', () => {
    const onCancel = jest.fn();
    renderUi(<Screen />);
    // No direction is given, so the row layout is drawn, and that branch does not read `noCancel`.
    open({ desc: 'Q', noCancel: true });
    expect(screen.getByTestId('ui.confirm.cancel')).toBeTruthy();
    open({ desc: 'Q', noCancel: true, direction: 'vertical' });
    expect(screen.queryByTestId('ui.confirm.cancel')).toBeNull();
    // Cancel drawn as a text line carries only the `.press` id, while the button has the plain one
    // too, so both must be absent to prove that neither form is there.
    expect(screen.queryByTestId('ui.confirm.cancel.press')).toBeNull();
    open({ desc: 'Q', direction: 'vertical', onCancel });
    press('ui.confirm.cancel.press');
    expect(onCancel).toHaveBeenCalledTimes(1);
    // 112 is less than the room inside the box, so the cap on `btnWidth` leaves it alone and both
    // stacked buttons get exactly that width.
    open({ desc: 'Q', direction: 'vertical', verticalCancelBtnType: 'button', btnWidth: 112 });
    expect(screen.getByTestId('ui.confirm.cancel')).toHaveStyle({ width: 112 });
    expect(screen.getByTestId('ui.confirm.confirm')).toHaveStyle({ width: 112 });
  });

  test('options are replaced, not merged; an element desc is placed as it is', () => {
    renderUi(<Screen />);
    open({ title: 'First title', desc: 'one' });
    expect(screen.getByText('First title')).toBeTruthy();
    // Opened over a dialog that is still showing: a merge of the options would have kept the first
    // title.
    open({ desc: <Text testID="custom">custom body</Text> });
    expect(screen.queryByText('First title')).toBeNull();
    expect(screen.getByTestId('custom')).toBeTruthy();
  });

  test('the success mark shows its text; light theme colours the title dark', () => {
    renderUi(<Screen />);
    open({ succ: { text: 'Done' }, title: 'Saved', theme: 'light' });
    // The text under the mark shares the title's colour, so the light theme's dark title shade is
    // checked on it.
    expect(screen.getByText('Done')).toHaveStyle({ color: '#181818' });
    expect(screen.getByTestId('ui.confirm.box')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});
