/*
 * Tests the showcase download over HTTP against a local dev server, and the sample task built on
 * top of it. One server runs for the whole file, with its scripts reset after each test, while the
 * file system and the statistics spy are renewed before each. A download test scripts the reply
 * for a fresh URL, calls ensureAIAlbumShowcase, then compares the outcome with the state, the
 * stored file, the request count or the monitor events.
 */
import SparkMD5 from 'spark-md5';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { Statistics } from '@/services/statistics/Statistics';

import { buildAIAlbumShowcaseTask, ensureAIAlbumShowcase, getAIAlbumShowcaseState, subscribeAIAlbumShowcase } from './aiAlbumShowcase';
import { startTestDevServer, type TestDevServer } from '../../test/devserver';

let server: TestDevServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.stop());
let monitor: jest.SpyInstance;
beforeEach(async () => {
  await resetFileSystemForTest();
  // Spying on the prototype catches the calls of instances created elsewhere, and the empty
  // implementation keeps events from being sent.
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
});
afterEach(() => monitor.mockRestore());
afterEach(() => server.reset());

// An MP4's first box, then filler: enough for the app to know it for a video.
const VIDEO = `\0\0\0\x18ftypmp42${'v'.repeat(4084)}`;
let n = 0;
// A fresh URL per test: the service keeps its states for the whole process.
function nextUrl() {
  // The server scripts and counts by path, while the service gets the full url. server.url is set
  // in beforeAll, so call this only inside a test.
  n += 1;
  return { path: `/storage/showcase_test/${n}.mp4`, url: `${server.url}/storage/showcase_test/${n}.mp4` };
}
/**
 * The hash covers the whole URL, host included. Knowing the name lets a test plant a file before
 * the service looks for it.
 */
const fileOf = (url: string) => `${fileSystem.documentDir}/ai_album_showcase/${SparkMD5.hash(url)}.mp4`;

test('one download per URL, shared by callers; later calls reuse the stored file', async () => {
  const { path, url } = nextUrl();
  await server.script('GET', path, [{ text: VIDEO, contentType: 'video/mp4', delayMs: 50 }]);
  const seen: string[] = [];
  const stop = subscribeAIAlbumShowcase(() => seen.push(getAIAlbumShowcaseState(url).status));
  expect(getAIAlbumShowcaseState(url)).toEqual({ status: 'idle', progress: 0 });
  const a = ensureAIAlbumShowcase(url);
  const b = ensureAIAlbumShowcase(url);
  // toBe compares identity: both callers must get the very same promise, so an async wrapper that
  // returns a new one per call would fail here.
  expect(b).toBe(a);
  const uri = await a;
  expect(uri).toBe(`file://${fileOf(url)}`);
  expect(await fileSystem.readFile(fileOf(url))).toBe(VIDEO);
  expect(getAIAlbumShowcaseState(url)).toEqual({ status: 'ready', progress: 1, uri });
  await expect(ensureAIAlbumShowcase(url)).resolves.toBe(uri);
  expect(await server.requests(path)).toHaveLength(1);
  // Comparing the whole call list also proves that the call answered from the stored file sent no
  // second event.
  expect(monitor.mock.calls).toEqual([['ai_album_showcase_download_success', null, { cost: expect.any(Number) }]]);
  // Only the first and last notifications are fixed; the number of progress steps between them is
  // left open.
  expect(seen[0]).toBe('downloading');
  expect(seen.at(-1)).toBe('ready');
  stop();
});

test('a zero-byte file counts as missing', async () => {
  const { path, url } = nextUrl();
  await fileSystem.mkdir(`${fileSystem.documentDir}/ai_album_showcase`);
  await fileSystem.writeFile(fileOf(url), '');
  await server.script('GET', path, [{ text: VIDEO, contentType: 'video/mp4' }]);
  await ensureAIAlbumShowcase(url);
  // VIDEO is plain ASCII, so its length equals its size in bytes: 12 for the box start plus 4084
  // filler, 4096 in all.
  expect((await fileSystem.stat(fileOf(url))).size).toBe(VIDEO.length);
});

// The 206 carries a complete video and the error page is non-empty with status 200, so neither a
// good body nor a good status is enough alone.
test.each([
  ['a 404', { status: 404, text: 'missing' }],
  ['a 206', { status: 206, text: VIDEO, contentType: 'video/mp4' }],
  ['an empty body', { text: '', contentType: 'video/mp4' }],
  ['a 24-byte error page with status 200', { text: '<html>busy, retry</html>', contentType: 'text/html' }],
])('%s ends in "error" with the failure', async (_name, reply) => {
  const { path, url } = nextUrl();
  await server.script('GET', path, [reply]);
  await expect(ensureAIAlbumShowcase(url)).rejects.toThrow('Showcase download failed');
  expect(getAIAlbumShowcaseState(url)).toEqual({ status: 'error', progress: 0 });
  expect(await fileSystem.exists(fileOf(url))).toBe(false);
  expect(monitor).toHaveBeenCalledWith('ai_album_showcase_download_failed', null, {
    stage: 'download',
    cost: expect.any(Number),
    err_msg: 'Showcase download failed',
  });
  // A new call starts again.
  await server.script('GET', path, [{ text: VIDEO, contentType: 'video/mp4' }]);
  // This passes only if the rejected promise is not kept for the URL.
  await expect(ensureAIAlbumShowcase(url)).resolves.toContain('.mp4');
});

test('a body shorter than its declared length, as a device downloader reports it, is not ready', async () => {
  const { path, url } = nextUrl();
  await server.script('GET', path, [{ text: VIDEO, contentType: 'video/mp4' }]);
  // Bound before the spy is installed; otherwise the mock would call itself.
  const real = fileSystem.download.bind(fileSystem);
  const cut = jest.spyOn(fileSystem, 'download').mockImplementation(async (options) => {
    const got = await real(options);
    const bytes = await fileSystem.readBytes(options.toFile);
    // Half of 4096 bytes is 2048, reported against a contentLength of 4096. The cut file still
    // begins like an MP4, so a look at its first bytes could not reject it.
    await fileSystem.writeBytes(options.toFile, bytes.subarray(0, bytes.length >> 1));
    return { statusCode: 200, bytesWritten: bytes.length >> 1, contentLength: got.bytesWritten };
  });
  try {
    await expect(ensureAIAlbumShowcase(url)).rejects.toThrow('Showcase download failed');
  } finally {
    // Restored even when the expectation fails, so later tests download whole files again.
    cut.mockRestore();
  }
  expect(getAIAlbumShowcaseState(url).status).toBe('error');
  expect(await fileSystem.exists(fileOf(url))).toBe(false);
});

test('a stored file that is no video is fetched again', async () => {
  const { path, url } = nextUrl();
  await fileSystem.mkdir(`${fileSystem.documentDir}/ai_album_showcase`);
  // The planted page is not empty, so a size check alone would accept it.
  await fileSystem.writeFile(fileOf(url), '<html>busy, retry</html>');
  await server.script('GET', path, [{ text: VIDEO, contentType: 'video/mp4' }]);
  await ensureAIAlbumShowcase(url);
  expect(await fileSystem.readFile(fileOf(url))).toBe(VIDEO);
});

test('the sample task: the same id for the same URL and result, the video read from the device, and a result copy that edits never reach', async () => {
  const url = `${server.url}/static/ai_album/showcase/counter_12s.mp4`;
  const record = { cover: '', video_url: url, task_result: { total_count: 1, saved_count: 0, groups: [{ group_id: 'g', type: 'frame', frames: [{ frame_id: 'f', tm: 1500, saved: 0 as const }] }] } };
  const first = await buildAIAlbumShowcaseTask(record);
  expect(first).toMatchObject({ status: 3, progress: 100, progress_info_idx: 0, queue_info: [], video_uri: `file://${fileOf(url)}` });
  // The id depends on the URL and on the serialized result, so a changed result gives another id
  // even for the same video.
  expect(first.task_id).toBe(`showcase_${SparkMD5.hash(url + JSON.stringify(record.task_result))}`);
  // raw_pic keeps the remote URL although video_uri is local. Rounding to tenths of a second
  // accepts durations from 11950 ms to just under 12050 ms as 120.
  expect([first.pic_dict?.raw_pic, first.pic_dict?.width, first.pic_dict?.height, Math.round((first.pic_dict?.video_info?.durationMs ?? 0) / 100)]).toEqual([url, 640, 360, 120]);
  // Edits the first task's result in place. The second build from the same record must still show
  // 0, which fails if the tasks share the record's objects.
  first.ret_result!.groups[0]!.frames[0]!.saved = 1;
  const second = await buildAIAlbumShowcaseTask(record);
  expect(second.task_id).toBe(first.task_id);
  expect(second.ret_result!.groups[0]!.frames[0]!.saved).toBe(0);
  expect(await server.requests('/static/ai_album/showcase/counter_12s.mp4')).toHaveLength(1);
});
