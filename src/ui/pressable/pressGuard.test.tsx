/*
 * Exercises the press guard through the kit's controls under fake timers: how long one control
 * stays held after a press, and which presses are dropped because the screen in front changed
 * between touches. Time moves only through explicit steps, so a hold ends just when a test says
 * so. The guard's screen count and last touch live at module level and outlive each test. The
 * screen-change cases therefore use fresh route keys and touch times far apart, so that one case's
 * touch can't pair with the next one's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import * as timeline from '@/platform/common/timelineMark';

import { BasePressable } from './BasePressable';
import { BaseTouchableOpacity } from './BaseTouchableOpacity';
import { BaseTouchableWithoutFeedback } from './BaseTouchableWithoutFeedback';
import { DOUBLE_TAP_MS, noteFrontScreen, PRESS_GUARD_MS } from './usePressGuard';
import { BaseBtn } from '../button/BaseBtn';

/**
 * Sends a press with no event and no press-in before it. The guard reads that as a click count of
 * 0, as from a keyboard, so only a hold still running can drop it.
 */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Advances fake time inside act, so promise callbacks run between timers and React flushes the
 * state they set. `wait(0)` moves no time but still lets a settled promise's callbacks run.
 */
const wait = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('press guard', () => {
  test('BaseBtn: two taps 100 ms apart call once; a tap at 350 ms calls again', async () => {
    const onPress = jest.fn();
    render(<BaseBtn text="Go" onPress={onPress} testID="btn" />);
    tap('btn.press');
    await wait(100);
    tap('btn.press');
    expect(onPress).toHaveBeenCalledTimes(1);
    // The clock is now at 350 ms and the first tap's hold ended at 300. Had the dropped tap at 100
    // restarted the hold, it would last until 400 and the next tap would be lost.
    await wait(250);
    tap('btn.press');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a button that flips its meaning under the finger, guarded for a double tap: its label changes, the second tap 350 ms on is dropped', async () => {
    function Toggle() {
      const [on, setOn] = useState(false);
      return <BaseBtn text={on ? 'Cancel' : 'Save'} pressGuardMs={DOUBLE_TAP_MS} onPress={() => setOn((v) => !v)} testID="btn" />;
    }
    render(<Toggle />);
    tap('btn.press');
    // 350 ms is past the usual 300 ms guard but inside the 500 ms one: with the shorter guard the
    // next tap would flip the label back to Save.
    await wait(350);
    tap('btn.press');
    expect(screen.getByText('Cancel')).toBeTruthy();
    // Brings the clock to 850 ms, beyond the hold that the first tap set until 500.
    await wait(DOUBLE_TAP_MS);
    tap('btn.press');
    expect(screen.getByText('Save')).toBeTruthy();
  });

  test('a 2 s async handler ignores a tap at 1 s and runs again right after it settles', async () => {
    let calls = 0;
    const onPressAsync = jest.fn(() => {
      calls += 1;
      return new Promise<void>((resolve) => setTimeout(resolve, 2000));
    });
    render(<BasePressable onPressAsync={onPressAsync} testID="p" />);
    tap('p');
    await wait(1000);
    // At 1000 ms a fixed 300 ms hold would be long over, so this tap shows that the hold lasts as
    // long as the promise does.
    tap('p');
    expect(calls).toBe(1);
    // The promise settles at 2000 ms and the next tap comes at that same moment: no further 300 ms
    // is added after an async handler.
    await wait(1000);
    tap('p');
    await wait(0);
    expect(calls).toBe(2);
  });

  test('a rejection is logged and frees the guard', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call rejects. The second tap follows without any time passing, so the
    // rejection itself must have freed the control.
    const onPressAsync = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    render(<BasePressable onPressAsync={onPressAsync} testID="p" />);
    tap('p');
    await wait(0);
    expect(error).toHaveBeenCalledWith('onPressAsync failed:', expect.objectContaining({ message: 'boom' }));
    tap('p');
    await wait(0);
    expect(onPressAsync).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  test('with both handlers only onPress runs; a throwing onPress frees the guard after 300 ms', async () => {
    const onPressAsync = jest.fn(async () => undefined);
    const onPress = jest.fn(() => {
      throw new Error('handler failed');
    });
    render(<BasePressable onPress={onPress} onPressAsync={onPressAsync} testID="p" />);
    expect(() => tap('p')).toThrow('handler failed');
    // The second throw is the proof that the handler ran again, since a press still held would be
    // dropped and throw nothing.
    await wait(300);
    expect(() => tap('p')).toThrow('handler failed');
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(onPressAsync).not.toHaveBeenCalled();
  });

  test('two buttons keep their own guards', async () => {
    const a = jest.fn();
    const b = jest.fn();
    render(
      <>
        <BaseBtn text="A" onPress={a} testID="a" />
        <BaseBtn text="B" onPress={b} testID="b" />
      </>,
    );
    // No time passes between the two taps, so a hold shared by both buttons would swallow the
    // second.
    tap('a.press');
    tap('b.press');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  test('BaseTouchableWithoutFeedback: a double tap opens the link once', async () => {
    const open = jest.fn();
    render(
      <BaseTouchableWithoutFeedback onPress={open} testID="link">
        <Text>terms</Text>
      </BaseTouchableWithoutFeedback>,
    );
    // The press is fired on the child text and climbs to the nearest ancestor that handles it,
    // which is the touchable.
    fireEvent.press(screen.getByText('terms'));
    await wait(50);
    fireEvent.press(screen.getByText('terms'));
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('pressInColor colours the background only while the finger is down', () => {
    render(<BasePressable pressInColor="#333333" style={{ backgroundColor: '#000000' }} testID="p" />);
    // Read afresh on each call because the style changes with every render, and flattened so that
    // in a list of styles the last background wins, as on screen.
    const bg = () => StyleSheet.flatten(screen.getByTestId('p').props.style).backgroundColor;
    fireEvent(screen.getByTestId('p'), 'pressIn');
    expect(bg()).toBe('#333333');
    fireEvent(screen.getByTestId('p'), 'pressOut');
    expect(bg()).toBe('#000000');
  });

  describe('across a screen change', () => {
    // Neither event carries a position, so no touch is recorded and the double-tap check stays out
    // of play. Only the screen noted at press-in and the click count decide; a browser gives a
    // click made by the keyboard a detail of 0.
    const pointerClick = { nativeEvent: { detail: 1 } };
    const keyboardClick = { nativeEvent: { detail: 0 } };
    const controls = [
      ['BasePressable', (onPress: () => void) => <BasePressable onPress={onPress} testID="c" />],
      ['BaseTouchableOpacity', (onPress: () => void) => <BaseTouchableOpacity onPress={onPress} testID="c" />],
      ['BaseTouchableWithoutFeedback', (onPress: () => void) => <BaseTouchableWithoutFeedback onPress={onPress} testID="c"><Text>go</Text></BaseTouchableWithoutFeedback>],
    ] as const;

    test.each(controls)('%s: a finger that went down before the screen changed does nothing when it lifts; one that goes down after does', async (_name, make) => {
      const onPress = jest.fn();
      render(make(onPress));
      const control = screen.getByTestId('c');
      fireEvent(control, 'pressIn', pointerClick);
      // Raises the screen count between press-in and press, say from 4 to 5, and the mismatch
      // drops the press. The control's name keeps the key new for each row, as a repeated key
      // would count as no change.
      noteFrontScreen(`next-${_name}`);
      fireEvent(control, 'press', pointerClick);
      expect(onPress).not.toHaveBeenCalled();
      await wait(PRESS_GUARD_MS);
      fireEvent(control, 'pressIn', pointerClick);
      fireEvent(control, 'press', pointerClick);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    test.each(controls)("%s: a browser tap's click landing where the finger never went down does nothing; a keyboard's click does", (_name, make) => {
      const onPress = jest.fn();
      render(make(onPress));
      fireEvent(screen.getByTestId('c'), 'press', pointerClick);
      expect(onPress).not.toHaveBeenCalled();
      // Taken with no wait in between: the click dropped just before started no hold.
      fireEvent(screen.getByTestId('c'), 'press', keyboardClick);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    // A finger at (x, y) at `at` ms, as the platform's touch event tells it; a mouse's press in the
    // browser, its click counted as the browser counts it.
    const finger = (x: number, y: number, at: number) => ({ nativeEvent: { detail: 1, pageX: x, pageY: y, timestamp: at } });
    // A type that begins with "mouse" is how the guard tells a mouse from a finger. The detail is
    // the click count, 2 for the second click of a double click.
    const mouse = (x: number, y: number, at: number, detail = 1) => ({ nativeEvent: { detail, pageX: x, pageY: y, timestamp: at, type: 'mouseup' } });
    // Touch times come from this counter and not from the fake timers. It jumps 10 seconds for
    // each control tried, far more than the 300 ms window, so the touch before can't pass for a
    // first tap.
    let clock = 1_000_000;
    // Numbers the route keys so that each report names a new route; the guard ignores a key equal
    // to the one in front.
    let screens = 0;
    // Each case: the first touch opens another screen; the second goes down `gap` ms after it, `dx` px away.
    test.each([
      ['the second tap of a double tap, at the same spot, 60 ms on', 'touch', 60, 0, true, false],
      ['the second tap, 250 ms on and a fingertip away', 'touch', 250, 48, true, false],
      ['the second tap just inside the guard', 'touch', PRESS_GUARD_MS - 1, 10, true, false],
      ['the second touch of a double tap landing elsewhere on the new screen, 60 ms on', 'touch', 60, 200, true, false],
      ['a touch once the guard is over, at the same spot', 'touch', PRESS_GUARD_MS, 0, true, true],
      ['a deliberate first tap on the new screen, 450 ms on, where the last one was', 'touch', 450, 0, true, true],
      ['a second tap with no screen change between (the control holds it itself: another control here)', 'touch', 60, 0, false, true],
      ["a mouse's single click at the same spot, 60 ms on", 'mouse', 60, 0, true, true],
      ["a mouse's double click, its second click on the new screen", 'double click', 60, 0, true, false],
      ["a mouse's double click with no screen change between, on another control", 'double click', 60, 0, false, true],
      ["a finger's tap 60 ms after a mouse's click opened the screen: two pointers, no double tap", 'mouse, then a finger', 60, 0, true, true],
    ] as const)('%s', (_what, input, gap, dx, screenChanged, called) => {
      for (const [name, make] of controls) {
        clock += 10_000;
        const first = jest.fn();
        const onPress = jest.fn();
        const { unmount } = render(
          <>
            <BasePressable onPress={first} testID="first" />
            {make(onPress)}
          </>,
        );
        // The first press is a finger's only in the "touch" rows; the other inputs all open the
        // screen with a mouse.
        const down = input === 'touch' ? finger : mouse;
        fireEvent(screen.getByTestId('first'), 'pressIn', down(100, 200, clock));
        fireEvent(screen.getByTestId('first'), 'press', down(100, 200, clock));
        if (screenChanged) noteFrontScreen(`screen-${(screens += 1)}`);
        const control = screen.getByTestId('c');
        // With the clock at 1,010,000, a gap of 250 and a dx of 48, the second touch goes down at
        // 1,010,250 and x 148. The 250 ms are under 300, so it is dropped after a screen change,
        // while a gap of exactly 300 is taken. The distance plays no part: the row 200 px away is
        // dropped too.
        const second = input === 'double click' ? mouse(100 + dx, 200, clock + gap, 2) : input === 'mouse, then a finger' ? finger(100 + dx, 200, clock + gap) : down(100 + dx, 200, clock + gap);
        // A dropped press is marked in the page's timeline, where a browser check sees it at once.
        const mark = jest.spyOn(timeline, 'markTimeline');
        fireEvent(control, 'pressIn', second);
        fireEvent(control, 'press', second);
        // The spy starts after the first press, so this counts the second press's marks alone.
        const dropped = mark.mock.calls.filter(([markName]) => markName === 'press:dropped').length;
        mark.mockRestore();
        // The control's name stands on both sides so that a failure shows which control it was.
        // The last two numbers are opposites: a press either reaches the handler or leaves one
        // mark.
        expect([name, first.mock.calls.length, onPress.mock.calls.length, dropped]).toEqual([name, 1, called ? 1 : 0, called ? 0 : 1]);
        unmount();
      }
    });

    test.each(controls)('%s: after a dropped second tap the next touch at that spot is taken, and a keyboard press always is', (_name, make) => {
      clock += 10_000;
      const onPress = jest.fn();
      render(
        <>
          <BasePressable onPress={() => noteFrontScreen(`screen-${(screens += 1)}`)} testID="first" />
          {make(onPress)}
        </>,
      );
      fireEvent(screen.getByTestId('first'), 'pressIn', finger(50, 50, clock));
      fireEvent(screen.getByTestId('first'), 'press', finger(50, 50, clock));
      const control = screen.getByTestId('c');
      // Goes down 120 ms after a touch that belongs to the screen before, so it is a second tap.
      // Dropped or not, it is now the last touch on record.
      fireEvent(control, 'pressIn', finger(50, 50, clock + 120));
      fireEvent(control, 'press', finger(50, 50, clock + 120));
      expect(onPress).not.toHaveBeenCalled();
      // This is 240 ms after the first touch, still inside the 300 ms, but it is compared with the
      // dropped one. That one went down on this same screen, so no change lies between them and
      // the press is taken.
      fireEvent(control, 'pressIn', finger(52, 50, clock + 240));
      fireEvent(control, 'press', finger(52, 50, clock + 240));
      expect(onPress).toHaveBeenCalledTimes(1);
      // A keyboard press carries no finger, right after a touch that opened a screen.
      fireEvent(screen.getByTestId('first'), 'pressIn', finger(50, 50, clock + 5000));
      fireEvent(screen.getByTestId('first'), 'press', finger(50, 50, clock + 5000));
      // The control still holds from the press it took, and without this step the keyboard press
      // would be dropped as held.
      jest.advanceTimersByTime(PRESS_GUARD_MS);
      // With no position in the event, the press-in notes the current screen but is never a second
      // tap, and the last touch stays as it was.
      fireEvent(control, 'pressIn', keyboardClick);
      fireEvent(control, 'press', keyboardClick);
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    test('the same route reported again is no screen change', () => {
      const onPress = jest.fn();
      render(<BasePressable onPress={onPress} testID="c" />);
      // This first report does start a new screen, and the press-in after it notes the new count.
      // The second report returns early on the equal key, so the count still matches when the
      // press comes.
      noteFrontScreen('same');
      fireEvent(screen.getByTestId('c'), 'pressIn', pointerClick);
      noteFrontScreen('same');
      fireEvent(screen.getByTestId('c'), 'press', pointerClick);
      expect(onPress).toHaveBeenCalledTimes(1);
    });
  });
});
