/*
 * Renders the control bar with a recorded set of callbacks and drives its pan gesture by calling
 * the handlers directly. The tests compare the order and seconds of the reported calls with the
 * shared progress value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { zh_cn_locale_text as zh } from '@/app/locale/texts/zh_cn';

import { HDVideoTaskControls } from './HDVideoTaskControls';
import { renderUi } from '../../../test/uiRender';

/**
 * The second argument is for `onEnd`, where false means that the gesture was cancelled.
 */
type Handlers = Record<string, (e: object, success?: boolean) => void>;

/**
 * `Bar` exists because a shared value must be made by a hook inside a component; it passes the
 * value out for the test to read. All callbacks write to one array, so their order is checked as
 * well. The layout event is sent by hand: without it the track width would stay 0 and a drag would
 * have no scale.
 */
async function setup(duration: number, start = 0) {
  const calls: unknown[][] = [];
  let progress: SharedValue<number> | undefined;
  function Bar() {
    const p = useSharedValue(start);
    progress = p;
    return (
      <HDVideoTaskControls
        paused
        progress={p}
        duration={duration}
        onTogglePlay={() => calls.push(['toggle'])}
        onSlidingStart={() => calls.push(['start'])}
        onSeek={(s) => calls.push(['seek', s])}
        onSlidingComplete={(s) => calls.push(['complete', s])}
      />
    );
  }
  renderUi(<Bar />);
  await act(() => new Promise((r) => setTimeout(r, 20)));
  fireEvent(screen.getByTestId('hd.videoControls.track.slider'), 'layout', { nativeEvent: { layout: { width: 200, height: 36 } } });
  const pan = (getByGestureTestId('hd.videoControls.track') as unknown as { handlers: Handlers }).handlers;
  return { calls, pan, progress: () => progress!.get() };
}

// 3725 s is 1 × 3600 + 2 × 60 + 5, hence 01:02:05.
test('labels read the total and 00:00 before playback; the button, named in the app\'s language, toggles', async () => {
  const { calls } = await setup(3725);
  expect(screen.getByTestId('hd.videoControls.total.text')).toHaveTextContent('01:02:05');
  expect(screen.getByTestId('hd.videoControls.current.text')).toHaveTextContent('00:00');
  fireEvent.press(screen.getByRole('button', { name: zh.controls.play }));
  expect(calls).toEqual([['toggle']]);
});

// The track is 200 wide for 10 s, so 40 points are 2 s and the drag from 5 reaches 7. 900 points
// would add 45 s and stop at 10. The cancelled end sends nothing and leaves the progress at 10.
test('a tap completes where it started, a drag moves relatively and clamps, a cancelled one sends no completion', async () => {
  const { calls, pan, progress } = await setup(10, 5);
  act(() => {
    pan.onBegin({});
    pan.onEnd({ translationX: 0 }, true);
  });
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(calls).toEqual([['start'], ['complete', 5]]);
  calls.length = 0;
  act(() => {
    pan.onBegin({});
    pan.onUpdate({ translationX: 40 });
    pan.onUpdate({ translationX: 900 });
    pan.onEnd({ translationX: 900 }, false);
  });
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(calls).toEqual([['start'], ['seek', 7], ['seek', 10]]);
  expect(progress()).toBe(10);
});
