// Recognition against the devserver: real extraction (ffmpeg), upload and caption tasks; the poll
// clock is fake, the HTTP real.
import { execFileSync } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import SparkMD5 from 'spark-md5';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { Statistics } from '@/services/statistics/Statistics';

import { AISubtitleAPI, aiSubtitleFailureReason, isAISubtitleEmptyResultError, isAISubtitleRecognitionCancelledError, isNoAudioTrackError, type AISubtitleTaskInfo } from './AISubtitleAPI';
import { preparePreviewVideoItems } from './previewVideoItems';
import type { PreviewVideoItem } from './types';
import { createAISubtitleRecognizer, type AISubtitleRecognizer } from './useAISubtitleRecognition';
import { planTasks, setupApiDevServer, turn, until } from '../../test/apiServer';

const api = setupApiDevServer();
const SAMPLES = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos');
const TASK_INFO = '/kivo/ai_caption/task_info';

/**
 * Copies the named samples into the app's document directory and prepares them as if picked there.
 * The ids lib-0, lib-1 follow the argument order, and the fingerprint expected below contains
 * lib-0.
 */
async function sampleItems(...names: string[]): Promise<PreviewVideoItem[]> {
  const assets = [];
  for (const [i, name] of names.entries()) {
    const path = `${fileSystem.documentDir}/${name}`;
    await copyFile(join(SAMPLES, name), path);
    assets.push({ id: `lib-${i}`, uri: `file://${path}`, width: 640, height: 360, type: 'video/mp4', fileName: name, isVideo: true });
  }
  return preparePreviewVideoItems(assets);
}

/**
 * Counts the status polls the server received, which is how the tests prove that no poll went out.
 */
const taskInfoCount = async () => (await api.server.requests(TASK_INFO)).length;

/**
 * Moves the fake clock in small steps while the tasks are polled (never during the upload, whose
 * requests have time limits of their own), turn by turn so the real HTTP goes on, until the run settles.
 */
async function pollToEnd<T>(run: Promise<T>, recognizer: AISubtitleRecognizer): Promise<T> {
  let settled = false;
  // Handling both outcomes keeps a rejection from being reported as unhandled during the loop; the
  // caller still gets it from the returned run.
  run.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    // Outside the recognising state the clock stands still and only real turns pass.
    if (recognizer.getRecognitionStatus() === 'recognizing') jest.advanceTimersByTime(100);
    await turn();
  }
  return run;
}

beforeEach(async () => {
  // These three stay real so that promise and I/O callbacks keep running while the faked timers
  // wait to be advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The cache directories are made after the file system is reset, as the reset would otherwise
  // come down on fresh ones.
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-caption', isLogin: true }));
  jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

test('the speech sample and a tone: the sample gives its sentences with the pause and the repeat marked, polled first at 1000 ms', async () => {
  const items = await sampleItems('speech_sample.mp4', 'counter_30fps_4s.mp4');
  const infos: (AISubtitleTaskInfo | undefined)[][] = [];
  const steps: string[] = [];
  // The first callback collects every list of task states and the second the progress steps; both
  // are checked after the run.
  const recognizer = createAISubtitleRecognizer(
    (i) => infos.push(i),
    (p) => steps.push(`${p.step} ${p.video + 1}/${p.videos}`),
  );
  const run = recognizer.recognizeSubtitleSegments(items);
  await until(() => recognizer.getRecognitionStatus() === 'recognizing', 'both submitted');
  expect(recognizer.getSubmittedRecognitionTasks().map((t) => t.video_index)).toEqual([0, 1]);
  // One millisecond short of the first poll: a shorter interval, or a poll sent right after
  // submission, would make the count below 1 or more.
  jest.advanceTimersByTime(999);
  await turn();
  expect(await taskInfoCount()).toBe(0);
  const segments = await pollToEnd(run, recognizer);

  // The tone, video 1, adds no row, so every row belongs to video 0. The repeated sentence is
  // marked in its second place only, and the long pause after it is marked as well.
  expect(segments.map((s) => [s.type, s.text, s.selected, s.videoIndex])).toEqual([
    ['word', 'Welcome to the studio.', false, 0],
    ['word', 'Today we test the subtitles.', false, 0],
    ['word', 'Today we test the subtitles.', true, 0],
    ['silent', '', true, 0],
    ['word', 'Thank you for watching.', false, 0],
  ]);
  const pause = segments[3];
  // The pause begins after the phrase's end, not at it, because half of the configured silence is
  // left beside each phrase.
  expect(pause.start_time).toBeGreaterThan(segments[2].end_time);
  expect(pause.end_time - pause.start_time).toBeGreaterThan(1000);
  expect(segments[2].duplicate).toBe(1);
  expect(recognizer.getRecognitionStatus()).toBe('completed');
  // A finished run leaves no stored tasks that could be resumed.
  expect(recognizer.getSubmittedRecognitionTasks()).toEqual([]);
  expect(infos.at(-1)?.map((i) => i?.status)).toEqual([3, 3]);
  // Each video's sound in turn, then the recognition of both.
  expect(steps).toEqual(['preparing 1/2', 'uploading 1/2', 'preparing 2/2', 'uploading 2/2', 'recognizing 1/2']);

  // The fingerprint: the video's description, pair by pair, as the server received it.
  const [first] = await api.server.requests('/kivo/ai_caption/handle');
  const m = items[0].meta;
  // The server gets only a hash of this text, so a changed name, order or separator, or a dropped
  // empty pair, gives a different audio_md5. File size and bitrate are read from the prepared item
  // instead of being written out here.
  const text = [
    'version=ai_subtitle_video_meta_v1',
    'asset_id=lib-0',
    `asset_uri=${items[0].asset.uri}`,
    'video_uri=',
    'file_name=speech_sample.mp4',
    'asset_type=video/mp4',
    'is_live=',
    'is_video=1',
    'modification_timestamp=',
    'duration_ms=11000',
    'width=640',
    'height=360',
    'rotation=0',
    `file_size=${m.fileSize}`,
    'mime_type=video/mp4',
    'frame_rate=30',
    'frame_count=330',
    `bitrate=${m.bitrate}`,
    'has_audio=1',
    'video_track_count=1',
    'audio_track_count=1',
    'video_codec=h264',
    'audio_codec=aac',
    'still_image_time_ms=',
  ].join('&');
  // audio_duration is in seconds, 11, while the video's duration is in milliseconds, 11000.
  // toMatchObject lets the request carry further fields.
  expect(first.body).toMatchObject({ audio_md5: SparkMD5.hash(text), audio_format: 'm4a', audio_duration: 11, extra_info: { video_info: { width: 640, height: 360, duration: 11000 } } });
}, 60000);

test('a tone alone has no subtitles; a video without sound stops before anything is uploaded', async () => {
  const [tone] = await sampleItems('counter_30fps_4s.mp4');
  const recognizer = createAISubtitleRecognizer(() => undefined);
  // The catch turns the rejection into a value, so the error's kind can be checked without a try
  // block.
  const empty = await pollToEnd(recognizer.recognizeSubtitleSegments([tone]), recognizer).catch((e: unknown) => e);
  expect(isAISubtitleEmptyResultError(empty)).toBe(true);

  // The first run uploaded the tone's sound, so the server is reset before its request list is
  // expected to be empty.
  await api.server.reset();
  const mute = `${fileSystem.documentDir}/mute.mp4`;
  // -an drops the sound and -c copy keeps the picture stream without encoding it again, leaving a
  // valid video with no audio track.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', join(SAMPLES, 'counter_30fps_4s.mp4'), '-an', '-c', 'copy', mute]);
  const [silent] = await preparePreviewVideoItems([{ uri: `file://${mute}`, width: 640, height: 360 }]);
  // The mute video comes first and one with sound follows, so the empty upload list below covers
  // both. The clock needs no pushing, because the run stops before any polling.
  const failure = await recognizer.recognizeSubtitleSegments([silent, tone]).catch((e: unknown) => e);
  expect(isNoAudioTrackError(failure)).toBe(true);
  expect(await api.server.requests('/kivo/kivo/video_oss_sts')).toEqual([]);
}, 60000);

describe('polling one task', () => {
  // Plans the statuses one task will report and returns once it is submitted. The fake clock has
  // not moved, so no poll has been sent yet and the test decides when the first one goes out.
  async function queuedTask(statuses: number[]) {
    await planTasks(api.server, 'ai_caption', [{ statuses }]);
    const [item] = await sampleItems('speech_sample.mp4');
    const recognizer = createAISubtitleRecognizer(() => undefined);
    const run = recognizer.recognizeSubtitleSegments([item]);
    // Keeps a later cancel from raising an unhandled rejection; run itself still rejects for a
    // test that awaits it.
    run.catch(() => undefined);
    await until(() => recognizer.getRecognitionStatus() === 'recognizing', 'submitted');
    return { recognizer, run, handle: recognizer.getSubmittedRecognitionTasks()[0].handle_ret };
  }

  // The server's reason must arrive word for word, whichever failing status comes with it; a
  // missing err_msg becomes an empty string.
  test.each([
    ['with its reason', { task_id: 't1', status: -1, err_msg: 'The audio is too long' }, 'The audio is too long'],
    ['timed out, with its reason', { task_id: 't1', status: -2, err_msg: '识别超时' }, '识别超时'],
    ['without a reason', { task_id: 't1', status: -1 }, ''],
  ])('a task that fails %s hands the reason on', async (_name, task_info, reason) => {
    await api.server.script('POST', '/kivo/ai_caption/task_info', [{ body: { status_code: 1, message: 'success', data: { task_info } } }]);
    // The handler is attached before the clock moves, so the rejection can't arrive unobserved.
    const outcome = AISubtitleAPI.waitRecognizerInfo({ task_id: 't1', status: 1 }).catch((e: unknown) => e);
    jest.advanceTimersByTime(1000);
    const failure = await outcome;
    expect(aiSubtitleFailureReason(failure)).toBe(reason);
    // A failed task must not be taken for one the user cancelled.
    expect(isAISubtitleRecognitionCancelledError(failure)).toBe(false);
  });

  test('a task left in the queue gives up after exactly 1800 polls', async () => {
    const { recognizer, handle } = await queuedTask([1]);
    // Stops the recognizer's own polling, so the direct wait below is the only one counted.
    recognizer.cancel();
    let polls = 0;
    const wait = AISubtitleAPI.waitRecognizerInfo(handle, { onTaskInfo: () => (polls += 1) });
    let outcome: unknown;
    wait.catch((e: unknown) => (outcome = e));
    // Each step moves one poll interval and then waits for the answer, which comes over real HTTP;
    // 1800 steps make 30 minutes of fake time.
    for (let i = 1; i <= 1800; i++) {
      jest.advanceTimersByTime(1000);
      await until(() => polls === i, `poll ${i}`);
    }
    await until(() => outcome !== undefined, 'the timeout');
    expect((outcome as Error).message).toBe('subtitle task timeout');
    // The server's own count agrees, so no poll came from the cancelled recognizer and none was
    // sent beyond the limit.
    expect(await taskInfoCount()).toBe(1800);
  }, 120000);

  test('a cancel during the wait rejects at once with AbortError and sends nothing more; resuming polls the stored task', async () => {
    const { recognizer, run } = await queuedTask([1, 2, 3]);
    const outcome = run.catch((e: unknown) => e);
    jest.advanceTimersByTime(1000);
    await until(async () => (await taskInfoCount()) === 1, 'first poll');
    // Read before the cancel, as these handles are what the resumed run needs.
    const tasks = recognizer.getSubmittedRecognitionTasks();
    recognizer.cancel();
    expect(isAISubtitleRecognitionCancelledError(await outcome)).toBe(true);
    // Time for five more polls; the count must stay at 1.
    jest.advanceTimersByTime(5000);
    await turn();
    expect(await taskInfoCount()).toBe(1);

    const [item] = await sampleItems('speech_sample.mp4');
    const resumed = await pollToEnd(recognizer.recognizeSubmittedSubtitleSegments([item], tasks), recognizer);
    // The four phrases of the sample, the repeated one included, just as in an uninterrupted run.
    expect(resumed.filter((s) => s.type === 'word')).toHaveLength(4);
    // A single submission in all: resuming polls the stored task and doesn't submit the sound
    // again.
    expect(await api.server.requests('/kivo/ai_caption/handle')).toHaveLength(1);
  }, 60000);
});
