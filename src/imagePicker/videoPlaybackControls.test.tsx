/*
 * Checks the seek strip in two layers: the plain functions that turn a finger position into a time
 * and a time into a label, then the mounted strip driven through its pan handlers. A small host
 * component owns the shared position and hands it out through a module variable, so a test can
 * read the value directly instead of inferring it from styles. A layout has to be reported by hand
 * before the gesture, because the track width starts at 0 and every position would then map to
 * second 0.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { trackTimeAt, VideoPlaybackControls, videoTimeText } from './videoPlaybackControls';
import { renderUi } from '../../test/uiRender';

// In the first row (106 - 6) / 200 is 0.5, so 5 of 10 seconds. Widths 12 and 0 leave the thumb no
// travel and must give 0 rather than a division by zero.
test.each([
  // A track 212 wide: the thumb's centre travels 200 from x = 6.
  [106, 212, 10, 5],
  [6, 212, 10, 0],
  [0, 212, 10, 0],
  [206, 212, 10, 10],
  [400, 212, 10, 10],
  [50, 12, 10, 0],
  [50, 0, 10, 0],
])('a finger at %d on a track %d wide over %d s is at %d s', (x, w, d, t) => {
  expect(trackTimeAt(x, w, d)).toBeCloseTo(t, 6);
});

// 59.6 reading 01:00 shows that labels round to the nearest second, and 0.5 is the smallest value
// that counts as a second.
test.each([
  [3725, '01:02:05'],
  [59.6, '01:00'],
  [0.9, '00:01'],
  [0.5, '00:01'],
  [0.4, '00:00'],
  [Number.NaN, '00:00'],
  [-3, '00:00'],
])('the time %d reads %s', (seconds, text) => {
  expect(videoTimeText(seconds)).toBe(text);
});

/**
 * Assigned after each render of the host, so it refers to the strip mounted last.
 */
let progress: SharedValue<number> | undefined;
function Strip({ duration, onSlidingStart, onSlidingComplete }: { duration: number; onSlidingStart?: () => void; onSlidingComplete: (s: number) => void }) {
  const value = useSharedValue(0);
  useEffect(() => {
    progress = value;
  });
  return <VideoPlaybackControls progress={value} duration={duration} onSlidingStart={onSlidingStart} onSlidingComplete={onSlidingComplete} />;
}

function layOut(width: number) {
  act(() => screen.getByTestId('imagePicker.preview.track').props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } }));
}

test('the strip shows the length behind a bar and widens its times for an hour or more', () => {
  const { rerender } = renderUi(<Strip duration={65} onSlidingComplete={() => undefined} />);
  expect(screen.getByTestId('imagePicker.preview.duration').props.children).toBe('｜01:05');
  expect(screen.getByTestId('imagePicker.preview.times').props.style).toEqual(expect.arrayContaining([{ width: 72 }]));
  rerender(<Strip duration={3725} onSlidingComplete={() => undefined} />);
  expect(screen.getByTestId('imagePicker.preview.duration').props.children).toBe('｜01:02:05');
  expect(screen.getByTestId('imagePicker.preview.times').props.style).toEqual(expect.arrayContaining([{ width: 156 }]));
});

test('the elapsed time follows the finger and shows whole seconds; the release is reported once, also for a touch that does not move', async () => {
  const started = jest.fn();
  const completed = jest.fn();
  renderUi(<Strip duration={10} onSlidingStart={started} onSlidingComplete={completed} />);
  layOut(212);
  // The callbacks are called directly with only the field they read, x.
  const pan = (getByGestureTestId('imagePicker.preview.trackPan') as unknown as { handlers: Record<string, (e: object) => void> }).handlers;
  await act(async () => {
    // x = 24 is (24 - 6) / 200 * 10 = 0.9 s, and x = 126 is 6 s.
    pan.onBegin({ x: 24 });
    pan.onUpdate({ x: 126 });
  });
  expect(started).toHaveBeenCalledTimes(1);
  expect(completed).not.toHaveBeenCalled();
  expect(progress?.get()).toBeCloseTo(6, 6);
  // The shown second follows the value a frame later.
  await waitFor(() => expect(screen.getByTestId('imagePicker.preview.elapsed').props.children).toBe('00:06'));
  await act(async () => pan.onUpdate({ x: 24 }));
  // The position is back at 0.9 s here, and the elapsed text floors it to 0 before it is
  // formatted, so it does not round up to 00:01.
  await waitFor(() => expect(screen.getByTestId('imagePicker.preview.elapsed').props.children).toBe('00:00'));
  await act(async () => {
    pan.onUpdate({ x: 126 });
    pan.onFinalize({});
    // The second finalize finds the sliding flag already cleared and must not report again.
    pan.onFinalize({});
  });
  expect(completed.mock.calls).toEqual([[6]]);

  await act(async () => {
    // No update follows, so the reported 1 s, (26 - 6) / 200 * 10, can only come from the position
    // written when the touch began.
    pan.onBegin({ x: 26 });
    pan.onFinalize({});
  });
  expect(completed.mock.calls).toEqual([[6], [1]]);
});
