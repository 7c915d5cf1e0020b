/*
 * Renders the trim timeline over a substitute video module and checks what it asks for, reports,
 * names and leaves on disk. Each test installs its module before rendering, because the strip
 * requests frames as soon as it mounts, then waits for `settle` before it looks at the results.
 * Changing the scope on a rerender stands for moving to another clip and back. The module and the
 * toast target are global, so they are put back after each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { createAppStore, setLocale } from '@/app/store';
import { fileSystem } from '@/platform/fs';
import { getVideoEventSource, getVideoModule, setVideoModuleForTest } from '@/platform/videoModule';
import { setToastTarget } from '@/ui/toast/ToastUtil';

import { timelineLayout, type TrimRange } from './trimTimelineModel';
import { VideoTrimTimeline } from './VideoTrimTimeline';
import { renderUi } from '../../../../test/uiRender';

/**
 * Taken at load time, before a test can replace the module; read later, these could hold a
 * substitute.
 */
const realModule = getVideoModule();
const realEvents = getVideoEventSource();
afterEach(() => {
  setVideoModuleForTest(realModule, realEvents);
  setToastTarget(null);
});

/**
 * A component of its own because `useSharedValue` is a hook. The clip is 60 s with a 15 s maximum,
 * so the strip is four times the timeline's width and the expected ranges below follow from those
 * two numbers.
 */
function Timeline(props: { scope: string; onRange: (r: TrimRange) => void; initialRange?: TrimRange }) {
  const playhead = useSharedValue(0);
  return (
    <VideoTrimTimeline
      videoUri="/videos/long.mp4"
      durationMs={60000}
      maxTrimDurationMs={15000}
      frameCacheScope={props.scope}
      initialRange={props.initialRange}
      playbackMsSV={playhead}
      locale={{ frameLoadFailed: 'Failed to generate thumbnails' }}
      onRangeChange={props.onRange}
    />
  );
}

/**
 * Waits 50 ms of real time inside `act`, so the frame promises, the animation-frame callback and
 * the renders they cause are done before the assertions run.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

test('frames come in batches of 7 then 30; a failed batch keeps the first frames, toasts once, and a later run asks only for the rest', async () => {
  const asked: number[][] = [];
  let failNext = false;
  setVideoModuleForTest({
    async getVideoTimelineFrames(_uri, times, folder) {
      asked.push(times);
      if (failNext) throw new Error('decoder gone');
      // The first call still succeeds and arms the failure for the calls after it, so the second
      // batch is the one that throws.
      if (asked.length === 1) failNext = true;
      return times.map((t) => ({ uri: `${folder}/${t}.jpg`, width: 44, height: 44, timeMs: t }));
    },
  });
  const toasts: string[] = [];
  setToastTarget({ show: (o) => toasts.push(String(o.msg)), hide: () => undefined });
  const ranges: TrimRange[] = [];
  const view = renderUi(<Timeline scope="a" onRange={(r) => ranges.push(r)} />);
  await settle();
  // 60 s under a 15 s maximum: more cells than two-second steps, so one frame for every cell.
  const cells = Math.ceil((timelineLayout(Dimensions.get('window').width).timelineWidth * 4) / 44);
  // One second batch takes all the remaining cells, which holds only while there are no more than
  // 37 of them (7 + 30). The cell count follows the window width of the test environment.
  expect(asked.map((t) => t.length)).toEqual([7, cells - 7]);
  expect(toasts).toEqual(['Failed to generate thumbnails']);
  // One picture can match more than once, as the component and as the host view under it, so the
  // check below sets a lower bound instead of an exact count.
  const pictures = () => screen.UNSAFE_root.findAll((n) => typeof n.props.uri === 'string' && n.props.uri.startsWith('file://')).length;
  expect(pictures()).toBeGreaterThanOrEqual(7);
  // The first report comes at once: the window covers the longest range from the start.
  expect(ranges[0]).toEqual({ startMs: 0, endMs: 15000 });

  // Later batches succeed from here on, so the return to scope a can fill the gap left by the
  // failure.
  failNext = false;
  view.rerender(<Timeline scope="b" onRange={(r) => ranges.push(r)} />);
  await settle();
  view.rerender(<Timeline scope="a" onRange={(r) => ranges.push(r)} />);
  await settle();
  // Scope b extracted them all; back under a, only the missing ones (again a first batch of 7).
  expect(asked.map((t) => t.length)).toEqual([7, cells - 7, 7, cells - 7, 7, cells - 14]);
  // The two newest calls joined together are the times of the failed batch in the same order: the
  // 7 frames that scope a already had are not asked for again.
  expect(asked.slice(-2).flat()).toEqual(asked[1]);
  expect(toasts).toHaveLength(1);
});

// The scope is part of the timeline's identity, so the change from a to b drops the range reported
// under a and reads `initialRange` afresh.
test('a new scope starts from the range the caller hands in; the same scope again keeps its own', async () => {
  setVideoModuleForTest({ getVideoTimelineFrames: async () => [] });
  const ranges: TrimRange[] = [];
  const view = renderUi(<Timeline scope="a" onRange={(r) => ranges.push(r)} initialRange={{ startMs: 3000, endMs: 8000 }} />);
  await settle();
  expect(ranges.at(-1)).toEqual({ startMs: 3000, endMs: 8000 });
  // This range is 30 s long and runs past the end of the clip. It is cut to the 15 s maximum and
  // moved back to fit: 60000 - 15000 gives a start of 45000.
  view.rerender(<Timeline scope="b" onRange={(r) => ranges.push(r)} initialRange={{ startMs: 50000, endMs: 80000 }} />);
  await settle();
  expect(ranges.at(-1)).toEqual({ startMs: 45000, endMs: 60000 });
  expect(screen.getByTestId('hd.trimTimeline.view').props.accessibilityLabel).toBe('15s');
});

test('the handles are named in the app language for screen readers', async () => {
  setVideoModuleForTest({ getVideoTimelineFrames: async () => [] });
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  renderUi(<Timeline scope="names" onRange={() => undefined} />, { store });
  await settle();
  const names = () => ['left', 'right'].map((side) => screen.getByTestId(`hd.trimTimeline.${side}Handle.button`).props.accessibilityLabel);
  expect(names()).toEqual(['Trim start', 'Trim end']);
  // `void` drops the dispatched action, so `act` gets no return value. The names must follow the
  // new language without a remount.
  act(() => void store.dispatch(setLocale('ja_jp')));
  expect(names()).toEqual(['トリミングの開始', 'トリミングの終了']);
});

test("the strip's frames are its own: they go when it does, and a batch that comes after it has gone goes at once", async () => {
  const written: string[] = [];
  // Holds the resolver of the second batch, so the test decides when that batch answers.
  let late: () => void = () => undefined;
  setVideoModuleForTest({
    async getVideoTimelineFrames(_uri, times, folder) {
      await fileSystem.mkdir(folder);
      const frames = await Promise.all(times.map(async (t) => {
        await fileSystem.writeFile(`${folder}/${t}.jpg`, 'x');
        written.push(`${folder}/${t}.jpg`);
        return { uri: `${folder}/${t}.jpg`, width: 44, height: 44, timeMs: t };
      }));
      // The second batch answers only once the strip has gone.
      if (written.length > times.length) await new Promise<void>((r) => (late = r));
      return frames;
    },
  });
  const view = renderUi(<Timeline scope="own" onRange={() => undefined} />);
  await settle();
  // Looks up every path written so far, in the order of `written`, so the result can be compared
  // entry by entry.
  const exists = () => Promise.all(written.map((p) => fileSystem.exists(p)));
  expect((await exists()).every(Boolean)).toBe(true);
  // The order matters: unmounting first and then calling `late` makes the second batch arrive at a
  // strip that no longer exists.
  view.unmount();
  late();
  await settle();
  // Shows that the second batch did write files; without it, the check below could pass on the
  // first 7 alone.
  expect(written.length).toBeGreaterThan(7);
  expect(await exists()).toEqual(written.map(() => false));
});
