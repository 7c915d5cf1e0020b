// The Live page's playback as the gesture runtime and the player hand it events.
import { act, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { hapticFeedback } from '@/services/outsideApp';

import { AIAlbumTaskLivePreview } from './AIAlbumTaskLivePreview';
import { advance } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';

// Only the haptic call is replaced; the rest of the module stays real.
jest.mock('@/services/outsideApp', () => ({ ...jest.requireActual('@/services/outsideApp'), hapticFeedback: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(hapticFeedback).mockClear();
});
afterEach(() => jest.useRealTimers());

const page = (active: boolean, videoUri = 'file:///live/video.mp4') => (
  <AIAlbumTaskLivePreview coverUri="file:///cover.jpg" videoUri={videoUri} containerWidth={400} containerHeight={600} imageWidth={400} imageHeight={300} active={active} saved={false} testID="live" />
);
/**
 * The component mounts the player only while a clip plays, so its presence in the tree stands for
 * playback.
 */
const playing = () => screen.queryByTestId('live.video') !== null;
/**
 * Calls the handler given to the player directly, as the test does not wait for a clip to reach
 * its end.
 */
const endClip = () => act(() => (screen.getByTestId('live.video').props as { videoSettings: { onPlayToEnd: () => void } }).videoSettings.onPlayToEnd());

test('each activation with a clip plays it once; a clip that comes later plays when it arrives', () => {
  const view = renderUi(page(false));
  expect(playing()).toBe(false);
  view.rerender(page(true));
  expect(playing()).toBe(true);
  endClip();
  // Rendering again with the same props is no new activation, so the ended clip stays stopped.
  view.rerender(page(true));
  expect(playing()).toBe(false);
  view.rerender(page(false));
  view.rerender(page(true));
  expect(playing()).toBe(true);

  // An empty uri counts as no clip. The activation is not used up by it, so the clip that arrives
  // next still starts by itself.
  view.rerender(page(false, ''));
  view.rerender(page(true, ''));
  expect(playing()).toBe(false);
  view.rerender(page(true));
  expect(playing()).toBe(true);
});

test('a hold pulses and plays the ended clip again, a cancelled one lets it run, lifting the finger stops it', () => {
  renderUi(page(true));
  // Ends the automatic playback first, so a playing clip below can only come from the hold.
  endClip();
  // Cancelled after it began: the clip runs on.
  fireGestureHandler(getByGestureTestId('live.hold'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.CANCELLED }]);
  // Lets the callbacks that the gesture hands over to the JS thread run before the checks.
  advance(0);
  expect(hapticFeedback).toHaveBeenCalledWith('impactLight');
  expect(playing()).toBe(true);
  // The clip is already playing when this hold begins: it pulses again without a restart, and its
  // regular end stops the clip.
  fireGestureHandler(getByGestureTestId('live.hold'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  advance(0);
  expect(hapticFeedback).toHaveBeenCalledTimes(2);
  expect(playing()).toBe(false);
});

test('a pinch that starts during playback stops the clip', () => {
  renderUi(page(true));
  expect(playing()).toBe(true);
  // The pinch begins at scale 1 and becomes active at 1.2, with the focus in the middle of the 400
  // by 600 container.
  fireGestureHandler(getByGestureTestId('live.pinch'), [{ state: State.BEGAN, focalX: 200, focalY: 300, scale: 1 }, { state: State.ACTIVE, focalX: 200, focalY: 300, scale: 1.2 }]);
  advance(0);
  expect(playing()).toBe(false);
});
