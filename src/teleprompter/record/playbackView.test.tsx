/*
 * Renders the playback view over one five-second clip and plays the native side by hand: the tests
 * send layout, pan and progress events, then read the pause flag, the seek list and the time text
 * back from the rendered props. With a track 200 wide, one point stands for 25 ms, and the
 * expected seeks follow from that. Clicks gather in one array shared by both tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { TeleprompterPlaybackView } from './TeleprompterPlaybackView';
import { renderUiStack } from '../../../test/uiRender';

type Handlers = Record<string, (e: object, success?: boolean) => void>;
const clicks: [string, unknown][] = [];
/**
 * Keeps the event name and the third argument; the second is ignored.
 */
const stats = { current: { sendClickEvent: (name: string, _p: unknown, extra: unknown) => clicks.push([name, extra]) } } as never;

// A clip the metadata reader cannot open still plays, at 0 × 0.
const Host = () => <TeleprompterPlaybackView clips={[{ path: '/no/such/clip.mp4', duration: 5 }]} mode="clip" stats={stats} />;

const time = () => screen.getByTestId('teleprompter.playback.time').props.children;
const player = () => screen.getByTestId('platform.timelinePreview').props as { timelineProps: { paused: boolean }; timelineSeeks: number[] };
const progress = (ms: number) => act(() => screen.getByTestId('platform.timelinePreview').props.timelineProps.onTimelineProgress({ nativeEvent: { currentMs: ms } }));
const tick = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeEach(() => {
  // Emptied in place, because the stats stub holds on to this same array.
  clicks.length = 0;
});

async function openPlaying() {
  renderUiStack({ Host }, 'Host');
  await screen.findByTestId('teleprompter.playback.video');
  // The test renderer does no layout, so the track's width has to be sent before a touch can be
  // turned into a time.
  act(() => screen.getByTestId('teleprompter.playback.track').props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } }));
  return (getByGestureTestId('teleprompter.playback.trackPan') as unknown as { handlers: Handlers }).handlers;
}

test('dragging to the middle leaves the clip paused there: one seek per 200 ms while dragging, stale positions ignored, play goes on', async () => {
  const pan = await openPlaying();
  expect(player().timelineProps.paused).toBe(false);
  await act(async () => {
    // The touch at 20 means 500 ms. The moves reach 60 and 80, which would be 1500 and 2000 ms,
    // with no wait between them.
    pan.onBegin({ x: 20 });
    pan.onUpdate({ translationX: 40 });
    pan.onUpdate({ translationX: 60 });
  });
  expect(player().timelineProps.paused).toBe(true);
  // The first seek went at the touch; the moves within 200 ms of it did not.
  expect(player().timelineSeeks.filter((s) => s >= 0)).toEqual([500]);
  await act(async () => {
    // Translations count from the touch, so the finger is lifted at 20 + 80 = 100, half of the
    // track: 2500 ms.
    pan.onUpdate({ translationX: 80 });
    pan.onEnd({ translationX: 80 }, true);
    pan.onFinalize({}, true);
  });
  expect(player().timelineSeeks.at(-1)).toBe(2500);
  expect(time()).toBe('00:02｜00:05');
  // The same 2.5 s is expected as 00:02 in the text and as 3 in the click event.
  expect(clicks).toEqual([['teleprompter_preview_seek_click', { seconds: 3 }]]);
  // A position from before the seek landed does not pull the line back.
  await progress(400);
  expect(time()).toBe('00:02｜00:05');
  // This position lies past the 2500 ms target, unlike the 400 before it.
  await progress(2600);
  fireEvent.press(screen.getByTestId('teleprompter.playback.play.button'));
  expect(player().timelineProps.paused).toBe(false);
});

test('dragging to the far right ends playback; play then replays from 0', async () => {
  const pan = await openPlaying();
  await act(async () => {
    pan.onBegin({ x: 100 });
    // 100 + 150 is 250, beyond the track's 200, so the position is held at the clip's end of 5 s.
    pan.onEnd({ translationX: 150 }, true);
    pan.onFinalize({}, true);
  });
  expect(time()).toBe('00:05｜00:05');
  expect(player().timelineProps.paused).toBe(true);
  fireEvent.press(screen.getByTestId('teleprompter.playback.play.button'));
  // Gives work queued by the press one timer turn before the seek list is read.
  await tick(0);
  expect(player().timelineSeeks.at(-1)).toBe(0);
  expect(player().timelineProps.paused).toBe(false);
  expect(time()).toBe('00:00｜00:05');
  expect(clicks.map(([n, e]) => [n, e])).toEqual([
    ['teleprompter_preview_seek_click', { seconds: 5 }],
    ['teleprompter_preview_play_click', { action: 'replay' }],
  ]);
});
