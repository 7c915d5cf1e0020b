/*
 * Drives the video page through scripted steps and compares what a user would see with what the
 * player was asked to do. The Host mounts the page inside a navigation stack, and each step either
 * calls a callback the page handed to its player, zoom area or seek strip, or changes activation
 * or navigation. The clock is fake, so the page's timers and animations move only when the test
 * advances them. The table checks the state after a whole sequence, while the two tests at the end
 * look at the movement between reports and at the fade-in. Module variables link the tests to the
 * mounted Host, so the page has to be opened before a step can run.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { StandInVideoPlayerHandle, VideoPlayerViewProps } from '@/platform/videoPlayer';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { advance } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';
import type { PickerAsset } from '../types';
import { ZoomableMedia } from '../zoomableMedia';
import { ImagePickerVideoPreview } from './ImagePickerVideoPreview';

// A scripted player: the stand-in view records what the page asks of it (paused, seeks) and the
// steps below answer with the player's own events.
type Step =
  | ['load', number]
  | ['report', number]
  | ['wait', number]
  | ['end']
  | ['error']
  | ['tap']
  | ['slideStart']
  | ['slideEnd', number]
  | ['seekDone', number, number]
  | ['active', boolean]
  | ['cover']
  | ['uncover'];

/**
 * State after the last step. A missing toasts is checked as zero toasts, whereas a missing
 * playPresses is not checked at all.
 */
interface Expected {
  playing: boolean;
  icon: boolean;
  position: number;
  /** Seeks asked for since the page became current (the seek to 0 of the activation first). */
  seeks: number[];
  toasts?: number;
  playPresses?: number;
}

const asset = (playableDuration: number): PickerAsset => ({ uri: 'file:///v/clip.mp4', width: 1920, height: 1080, isVideo: true, playableDuration });
/**
 * Does nothing until the Host has mounted and its effect has put the real state setter here; the
 * 'active' step depends on that.
 */
let setActive: (active: boolean) => void = () => undefined;
/**
 * Read by the Host when it renders and passed along with each progress report, so it has to be set
 * before the page is rendered. 0 stands for a clip of unknown length.
 */
let clipLength = 10;
const onPlayPress = jest.fn();
const onVisible = jest.fn();

function Host() {
  const [active, set] = useState(true);
  useEffect(() => {
    setActive = set;
  }, []);
  return <ImagePickerVideoPreview asset={asset(clipLength)} active={active} onPlayPress={onPlayPress} onVisible={onVisible} />;
}

// A covered screen is hidden from assistive queries; the test still reads it.
const hidden = { includeHiddenElements: true };
const playerView = () => screen.getByTestId('imagePicker.preview.videoPlayer', hidden);
/**
 * The props are read from the tree again on every call. A step therefore reaches the callbacks of
 * the latest render, with their current paused, ended and duration values, and not those of an
 * earlier one.
 */
const events = () => playerView().props.videoSettings as VideoPlayerViewProps;
const handle = () => playerView().props.videoHandle as StandInVideoPlayerHandle;
/**
 * The strip is found by the prop it receives, not by a testID; renaming onSlidingComplete would
 * leave the search empty and break every slide step.
 */
const controls = () => screen.UNSAFE_root.findAll((n) => typeof n.props.onSlidingComplete === 'function')[0].props;
const position = () => controls().progress.get() as number;

/**
 * Plays one step. Everything except a wait runs inside act, so the state it changes is rendered
 * before the next step looks up its callbacks.
 */
function run(step: Step) {
  const [kind] = step;
  if (kind === 'wait') return advance(step[1]);
  act(() => {
    switch (kind) {
      case 'load':
        return events().onLoad?.({ duration: step[1], naturalWidth: 1280, naturalHeight: 720 });
      case 'report':
        return events().onProgress?.(step[1], clipLength);
      case 'end':
        return events().onPlayToEnd?.();
      case 'error':
        return events().onError?.('decoder failed');
      case 'tap':
        return screen.UNSAFE_getByType(ZoomableMedia).props.onTap();
      case 'slideStart':
        return controls().onSlidingStart();
      case 'slideEnd':
        return controls().onSlidingComplete(step[1]);
      case 'seekDone':
        return events().onSeek?.(step[1], step[2]);
      case 'active':
        return setActive(step[1]);
      case 'cover':
        return navigationRef.navigate('Covering' as never);
      case 'uncover':
        return navigationRef.goBack();
    }
  });
  // Lets zero-delay timers fire, such as the one behind the seek to 0 when a page becomes current.
  // Without it that seek would be missing from the recorded list.
  advance(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  onPlayPress.mockClear();
  onVisible.mockClear();
  // A case may have opened a clip of another length, so the default comes back before each test.
  clipLength = 10;
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Renders the page and leaves it current, laid out and already sent to 0, which is why every
 * expected seek list begins with 0.
 */
function open(length = 10) {
  clipLength = length;
  renderUiStack({ Host, Covering: () => null }, 'Host');
  // No native layout happens here, and the page shows no player while its area is 0 wide, so the
  // size is reported by hand.
  act(() => screen.getByTestId('imagePicker.preview.videoArea').props.onLayout({ nativeEvent: { layout: { width: 390, height: 700 } } }));
  advance(0);
}

/**
 * A complete drag: hold, release at t, then the player's confirmation. The optional second value
 * is where the player really landed when that differs from t.
 */
const slideTo = (t: number, current = t): Step[] => [['slideStart'], ['slideEnd', t], ['seekDone', t, current]];

// Columns are the name, the clip length in seconds, the steps and the expected end state. The
// restart limit of a 10 s clip is 10 - 0.2 = 9.8, so 9.85 restarts from 0 and 9.7 resumes. In both
// cases the first tap pauses and only the second one plays, hence a single play press.
test.each<[string, number, Step[], Expected]>([
  ['a page that becomes current plays from 0 with no play mark', 10, [], { playing: true, icon: false, position: 0, seeks: [0] }],
  ['a tap while playing pauses and shows the play mark', 10, [['tap']], { playing: false, icon: true, position: 0, seeks: [0] }],
  [
    'a tap at 9.85 s of a paused 10 s video resumes from 0',
    10,
    [...slideTo(9.85), ['tap'], ['tap']],
    { playing: true, icon: false, position: 0, seeks: [0, 9.85, 0], playPresses: 1 },
  ],
  ['a tap at 9.7 s of a paused 10 s video resumes where it stopped', 10, [...slideTo(9.7), ['tap'], ['tap']], { playing: true, icon: false, position: 9.7, seeks: [0, 9.7] }],
  ['the end stops at the length with the play mark', 10, [['end']], { playing: false, icon: true, position: 10, seeks: [0] }],
  ['after the end, a tap plays from the start', 10, [['end'], ['tap']], { playing: true, icon: false, position: 0, seeks: [0, 0] }],
  [
    'after the end, the thumb dragged to the middle keeps it stopped; the next tap plays from there',
    10,
    [['end'], ...slideTo(5), ['tap']],
    { playing: true, icon: false, position: 5, seeks: [0, 5] },
  ],
  ['after the end, dragged to the middle, it waits with the play mark', 10, [['end'], ...slideTo(5)], { playing: false, icon: true, position: 5, seeks: [0, 5] }],
  [
    'while the track is held and until the seek is confirmed, progress and end reports are ignored',
    10,
    [['slideStart'], ['report', 7], ['end'], ['slideEnd', 3], ['report', 8], ['end']],
    { playing: false, icon: false, position: 3, seeks: [0, 3] },
  ],
  [
    'a seek report further than 0.25 s from the release is not the one asked for',
    10,
    [['slideStart'], ['slideEnd', 3], ['seekDone', 3.3, 3.3], ['seekDone', 6, 6]],
    { playing: false, icon: false, position: 3, seeks: [0, 3] },
  ],
  [
    'the matching seek report moves to where the player is and playing goes on',
    10,
    [['slideStart'], ['slideEnd', 3], ['seekDone', 3.2, 3.05]],
    { playing: true, icon: false, position: 3.05, seeks: [0, 3] },
  ],
  ['a paused video stays paused after a confirmed seek', 10, [['tap'], ...slideTo(4)], { playing: false, icon: true, position: 4, seeks: [0, 4] }],
  ['two player errors show one toast and the play mark', 10, [['error'], ['error']], { playing: false, icon: true, position: 0, seeks: [0], toasts: 1 }],
  [
    'an error while seeking ends the seek; a tap plays again from where it stopped',
    10,
    [['slideStart'], ['slideEnd', 4], ['error'], ['tap']],
    { playing: true, icon: false, position: 4, seeks: [0, 4], toasts: 1 },
  ],
  ['a video of unknown length restarts from 0 after the end', 0, [['end'], ['tap']], { playing: true, icon: false, position: 0, seeks: [0, 0] }],
  ['a reported length replaces the asset’s', 0, [['load', 20], ...slideTo(15), ['end'], ['tap']], { playing: true, icon: false, position: 0, seeks: [0, 15, 0] }],
  [
    'another screen over the preview pauses it without a play mark, and closing it resumes where it was',
    10,
    [...slideTo(6), ['cover']],
    { playing: false, icon: false, position: 6, seeks: [0, 6] },
  ],
  ['after the cover closes, it plays on from where it was', 10, [...slideTo(6), ['cover'], ['uncover']], { playing: true, icon: false, position: 6, seeks: [0, 6] }],
  [
    'swiping away and back plays from 0 again',
    10,
    [['tap'], ...slideTo(6), ['active', false], ['active', true]],
    { playing: true, icon: false, position: 0, seeks: [0, 6, 0] },
  ],
  ['taps on a page that is not current do nothing', 10, [['active', false], ['tap']], { playing: false, icon: false, position: 0, seeks: [0] }],
])('%s', (_name, length, steps, expected) => {
  open(length);
  for (const step of steps) run(step);
  // The position is rounded to hundredths, so floating-point noise from the animation cannot fail
  // an exact comparison.
  expect({
    playing: handle().playing,
    icon: !!screen.queryByTestId('imagePicker.preview.playIcon', hidden),
    position: Math.round(position() * 100) / 100,
    seeks: handle().seeks,
  }).toEqual({ playing: expected.playing, icon: expected.icon, position: expected.position, seeks: expected.seeks });
  expect(ToastUtil.show).toHaveBeenCalledTimes(expected.toasts ?? 0);
  if (expected.playPresses !== undefined) expect(onPlayPress).toHaveBeenCalledTimes(expected.playPresses);
});

// Each report is a goal that the position travels to at one second per second, not a value it
// takes over at once.
test('the position follows the reports at playback speed, one report behind and never ahead; a report behind it jumps back', () => {
  open(10);
  run(['report', 0]);
  run(['report', 4]);
  advance(2000);
  // Two seconds after the goal became 4 the position is near 2; three more seconds would make 5,
  // but it stops at the last report, 4.
  expect(position()).toBeCloseTo(2, 1);
  advance(3000);
  expect(position()).toBe(4);
  run(['report', 4.95]);
  advance(2000);
  expect(position()).toBeCloseTo(4.95, 5);
  // The label drops the fraction: 4.95 s still reads as four seconds.
  expect(screen.getByTestId('imagePicker.preview.elapsed').props.children).toBe('00:04');
  run(['report', 2]);
  // 2 lies behind 4.95, so the position jumps there without any time passing.
  expect(position()).toBe(2);
  // Paused, reports do not move it.
  run(['tap']);
  run(['report', 8]);
  advance(1000);
  expect(position()).toBe(2);
});

// The fade lasts 220 ms: 100 ms in, nothing has been reported, and at 300 ms it is over.
test('the first frame fades in once and then tells the slide, with the normalised uri', () => {
  open(10);
  run(['wait', 0]);
  act(() => events().onReadyForDisplay?.());
  act(() => events().onReadyForDisplay?.());
  advance(100);
  expect(onVisible).not.toHaveBeenCalled();
  advance(200);
  // Comparing the whole call list also proves that the second ready event caused no second report.
  expect(onVisible.mock.calls).toEqual([['file:///v/clip.mp4']]);
});
