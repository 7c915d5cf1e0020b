/*
 * Checks the recognition's waiting view and the pure functions behind it. Fake timers let the
 * patience span pass in an instant, so the moment the question appears can be tested to the
 * millisecond. The progress fraction and step texts are tested by calling their functions with
 * made-up runs. The last test renders the view through the steps of one run and compares what the
 * bar exposes and what is announced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { appStore } from '@/app/store';

import { AI_SUBTITLE_STATUS } from './AISubtitleAPI';
import { AISubtitleLoading, recognitionFraction, RECOGNITION_PATIENCE_MS, recognitionStepText, subtitlesFoundText } from './AISubtitleLoading';
import type { RecognitionProgress } from './useAISubtitleRecognition';
import { renderUi } from '../../test/uiRender';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Read from the store at each call, so the texts are those of the locale in force at that moment.
 */
const t = () => appStore.getState().locale.val.AIClip.aiSubtitle;
const { queue, doing, done } = AI_SUBTITLE_STATUS;

// The question must come at exactly 60,000 ms, not at 59,999, and the leave button must call
// onLeave once.
test('a recognition past the patience span asks to keep waiting or leave; waiting asks again a whole span later', () => {
  const onLeave = jest.fn();
  renderUi(<AISubtitleLoading taskInfos={[]} progress={null} onLeave={onLeave} />, { store: appStore });
  act(() => void jest.advanceTimersByTime(RECOGNITION_PATIENCE_MS - 1));
  expect(screen.queryByTestId('aiVideo.loading.tooLong')).toBeNull();
  act(() => void jest.advanceTimersByTime(1));
  expect(screen.getByTestId('aiVideo.loading.tooLong.text').props.children).toBe(t().recognitionTooLong);

  fireEvent.press(screen.getByTestId('aiVideo.loading.keepWaiting.button'));
  expect(screen.queryByTestId('aiVideo.loading.tooLong')).toBeNull();
  // The new span counts from the press on keep waiting, so the question stays away for another
  // 59,999 ms.
  act(() => void jest.advanceTimersByTime(RECOGNITION_PATIENCE_MS - 1));
  expect(screen.queryByTestId('aiVideo.loading.tooLong')).toBeNull();
  act(() => void jest.advanceTimersByTime(1));
  fireEvent.press(screen.getByTestId('aiVideo.loading.leave.button'));
  expect(onLeave).toHaveBeenCalledTimes(1);
});

// Each video has three steps of equal weight, so two videos make 6. Queued adds nothing and at
// work adds a half: with both sounds uploaded (4), one task queued and one at work give 4.5 / 6.
test.each<[string, RecognitionProgress | null, (number | undefined)[], number]>([
  ['nothing begun', null, [], 0],
  ['the first of two videos prepared', { step: 'preparing', video: 0, videos: 2 }, [], 0],
  ['the first of two uploading', { step: 'uploading', video: 0, videos: 2 }, [], 1 / 6],
  ['the second of two uploading', { step: 'uploading', video: 1, videos: 2 }, [], 3 / 6],
  ['both submitted, none polled yet', { step: 'recognizing', video: 0, videos: 2 }, [undefined, undefined], 4 / 6],
  ['one queued, one at work', { step: 'recognizing', video: 0, videos: 2 }, [queue, doing], 4.5 / 6],
  ['one done, one at work', { step: 'recognizing', video: 0, videos: 2 }, [done, doing], 5.5 / 6],
  ['both done', { step: 'recognizing', video: 0, videos: 2 }, [done, done], 1],
  ['a draft resumed: its one task at work', { step: 'recognizing', video: 0, videos: 1 }, [doing], 2.5 / 3],
])('the bar: %s', (_, progress, statuses, fraction) => {
  // An undefined status stands for a task with no reading yet, passed as an undefined entry rather
  // than an object without a status.
  expect(recognitionFraction(progress, statuses.map((status) => (status === undefined ? undefined : { status })))).toBeCloseTo(fraction, 9);
});

test('the steps in words, with the video among several, and the count at the end', () => {
  expect(recognitionStepText(null, t())).toBe('');
  expect(recognitionStepText({ step: 'preparing', video: 0, videos: 1 }, t())).toBe('Preparing the sound');
  expect(recognitionStepText({ step: 'uploading', video: 1, videos: 2 }, t())).toBe('Video 2 of 2: Uploading the sound');
  // Recognition covers the videos together, so no video number is put before it even with two.
  expect(recognitionStepText({ step: 'recognizing', video: 0, videos: 2 }, t())).toBe(t().recognizing);
  expect([1, 5].map((n) => subtitlesFoundText(n, t()))).toEqual(['1 subtitle found', '5 subtitles found']);
});

// Rerendering keeps the component mounted, so its memory of the last announcement, cleared on
// mount, lasts through the steps.
test('the wave is a named bar where the run stands, and each new step is said once', () => {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  const infos = [{ status: doing }];
  const view = renderUi(<AISubtitleLoading taskInfos={[]} progress={{ step: 'preparing', video: 0, videos: 1 }} onLeave={() => undefined} />, { store: appStore });
  view.rerender(<AISubtitleLoading taskInfos={[]} progress={{ step: 'uploading', video: 0, videos: 1 }} onLeave={() => undefined} />);
  view.rerender(<AISubtitleLoading taskInfos={infos} progress={{ step: 'recognizing', video: 0, videos: 1 }} onLeave={() => undefined} />);
  // The same step with a new array, as a further poll would bring: it must not be announced a
  // second time.
  view.rerender(<AISubtitleLoading taskInfos={[...infos]} progress={{ step: 'recognizing', video: 0, videos: 1 }} onLeave={() => undefined} />);
  const bar = screen.getByTestId('aiVideo.loading.bar');
  // One video with its task at work stands at 2.5 of 3 steps, which is 0.833 and reads as 83.
  expect([bar.props.accessibilityRole, bar.props.accessibilityLabel, bar.props.accessibilityValue.now]).toEqual(['progressbar', 'Subtitle recognition progress', 83]);
  expect(said.mock.calls.map((c) => c[0])).toEqual(['Preparing the sound', 'Uploading the sound', t().recognizing]);
});
