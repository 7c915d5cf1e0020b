/*
 * Checks the two pure helpers by tables, then mounts the hook on a small view whose state the
 * nudges change. A key thus runs the whole loop: handler, new place, new value text, announcement.
 * The hook picks its props from the platform while it renders, so the platform is set before each
 * render. Announcements are collected afresh for each test of the hook.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Platform, View } from 'react-native';

import { nudgeSteps, readDegrees, useKeyboardNudge, type NudgeSteps } from './useKeyboardNudge';
import { listenAnnouncements } from '../announce/announcer';

describe('an arrow key on a two-way handle', () => {
  test.each([
    ['ArrowLeft', false, { dx: -1, dy: 0 }],
    ['ArrowRight', false, { dx: 1, dy: 0 }],
    ['ArrowUp', false, { dx: 0, dy: -1 }],
    ['ArrowDown', true, { dx: 0, dy: 10 }],
    ['Enter', false, null],
    ['PageUp', true, null],
  ])('%s (Shift %s) moves it by %j', (key, shift, steps) => {
    expect(nudgeSteps(key, shift)).toEqual(steps);
  });
});

test('a turn reads in whole degrees from -179 to 180, however often it went round', () => {
  // -540 % 360 is -180, which the lower bound lifts to 180; 190 wraps to -170; -0.4 rounds to -0,
  // which must come out as plain 0 because toEqual tells the two apart.
  expect([-540, -181, -180, -0.4, 190, 359.6, 720].map(readDegrees)).toEqual([180, 179, 180, 0, -170, 0, 0]);
});

/** A point the handle moves over a 0..50 pad, its place read as "x, y". */
function Pad({ hidden = false, onMove, onActivate, onCancel }: { hidden?: boolean; onMove?: (s: NudgeSteps) => void; onActivate?: () => void; onCancel?: () => void }) {
  const [at, setAt] = useState({ x: 10, y: 40 });
  // The numeric value is x alone; y reaches the reader only through the text, so a vertical move
  // changes the text but not the number.
  const nudge = useKeyboardNudge({
    label: 'Shadow',
    value: { now: at.x, min: 0, max: 50, text: `${at.x}, ${at.y}` },
    // The caller sees the raw steps before the place is clamped to 0..50.
    onNudge: (s) => {
      onMove?.(s);
      setAt((p) => ({ x: Math.min(50, Math.max(0, p.x + s.dx)), y: Math.min(50, Math.max(0, p.y + s.dy)) }));
    },
    increment: { dx: 0, dy: 1 },
    hidden,
    onActivate,
    onCancel,
  });
  return <View testID="pad" {...nudge} />;
}

describe('a two-way handle', () => {
  let said: string[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    said = [];
    stop = listenAnnouncements((t) => said.push(t));
  });
  afterEach(() => stop());

  test('in the browser: a Tab stop whose arrows move it, Shift ten steps, and which says each new place; other keys pass by', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Pad />);
    const pad = screen.getByTestId('pad');
    expect(pad.props).toMatchObject({ focusable: true, accessibilityRole: 'adjustable', accessibilityLabel: 'Shadow', 'aria-valuetext': '10, 40', dataSet: { focusRing: 'inside' } });
    const press = (key: string, shiftKey = false) => {
      const preventDefault = jest.fn();
      // The view is looked up again for each press, so the key meets the handler of the latest
      // render.
      fireEvent(screen.getByTestId('pad'), 'keyDown', { key, shiftKey, preventDefault });
      return preventDefault.mock.calls.length;
    };
    // The counts are preventDefault calls: 1 for a key the handle takes, 0 for one left to the
    // browser, as Tab must be to move on.
    expect([press('ArrowRight'), press('ArrowDown', true), press('Tab'), press('a')]).toEqual([1, 1, 0, 0]);
    expect(screen.getByTestId('pad').props).toMatchObject({ 'aria-valuenow': 11, 'aria-valuetext': '11, 50' });
    // The starting place is not said: the hook announces a new text only after a move of its own.
    expect(said).toEqual(['11, 40', '11, 50']);
  });

  test('a handle with an action: Enter and Space do it once however long held, Escape drops it; without one they pass by', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const keys = (el: ReturnType<typeof screen.getByTestId>, list: [string, boolean?][]) =>
      list.map(([key, repeat]) => {
        const preventDefault = jest.fn();
        fireEvent(el, 'keyDown', { key, repeat, preventDefault });
        return preventDefault.mock.calls.length;
      });
    const onActivate = jest.fn();
    const onCancel = jest.fn();
    const { unmount } = render(<Pad onActivate={onActivate} onCancel={onCancel} />);
    // The repeated Enter is still kept from the browser but acts no more, hence four prevented
    // keys and two activations.
    expect(keys(screen.getByTestId('pad'), [['Enter'], ['Enter', true], [' '], ['Escape']])).toEqual([1, 1, 1, 1]);
    expect([onActivate.mock.calls.length, onCancel.mock.calls.length]).toEqual([2, 1]);
    expect(screen.getByTestId('pad').props.accessibilityActions).toContainEqual({ name: 'activate' });
    unmount();
    render(<Pad />);
    expect(keys(screen.getByTestId('pad'), [['Enter'], [' '], ['Escape']])).toEqual([0, 0, 0]);
  });

  test("on the device: the reader's increment and decrement move it along its own way, without keys", () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const onMove = jest.fn();
    render(<Pad onMove={onMove} />);
    const pad = screen.getByTestId('pad');
    expect(pad.props.onKeyDown).toBeUndefined();
    expect(pad.props.accessibilityValue).toEqual({ min: 0, max: 50, now: 10, text: '10, 40' });
    fireEvent(pad, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Going back multiplies the increment by -1, and the untouched axis must be 0, not -0, to
    // match here.
    expect(onMove).toHaveBeenCalledWith({ dx: 0, dy: -1 });
    expect(spoken).toHaveBeenCalledWith('10, 39');
  });

  test('a hidden one is out of the Tab order and the reader tree', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Pad hidden />);
    const pad = screen.getByTestId('pad', { includeHiddenElements: true });
    expect(pad.props).toMatchObject({ 'aria-hidden': true, inert: true });
    expect(pad.props.focusable).toBeUndefined();
    expect(pad.props.onKeyDown).toBeUndefined();
  });
});
