/*
 * Drives submitFilmCamera from upload to final result, and the catalogue call, against a
 * development API server. Where a test scripts replies for a path, they are consumed in order, one
 * per request; the first test scripts none and checks the picture the server really produced. Each
 * test starts with a reset file system and a signed-in user, and signs out afterwards. The deps
 * helper supplies the style, a login mock and a recorder whose event list shows which steps a run
 * reached.
 */
import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';

import { FilmCameraAPI, type FilmCameraItem } from './FilmCameraAPI';
import { submitFilmCamera, type FilmSubmitDeps } from './filmCameraSubmit';
import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
const STYLE: FilmCameraItem = { camera_id: 'film_mono', display_name: 'Silver Mono', logo_url: '' };
/**
 * Wraps data in the envelope of a successful reply, status_code 1. The status inside data is a
 * separate value that belongs to the task.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

beforeEach(async () => {
  await resetFileSystemForTest();
  // The cache directories are set up after the reset, so that they exist on the file system the
  // test will use.
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-film-${Math.random()}`, isLogin: true }));
});
afterEach(() => appStore.dispatch(logout()));

/**
 * The left half is red and the right half blue, so a pixel read at (5, 5) has a known colour
 * before grading.
 */
async function photo() {
  return `file://${await writePicture(`${fileSystem.documentDir}/p.png`, makePixels(40, 30, (x) => (x < 20 ? [200, 40, 40, 255] : [40, 160, 220, 255])))}`;
}

/**
 * Both kinds of event go into one list, so a test can check their order across clicks and monitor
 * events. The default login mock is created anew on each call.
 */
function deps(loginWithCb = jest.fn()): FilmSubmitDeps & { events: [string, unknown][] } {
  const events: [string, unknown][] = [];
  const stats = { current: { sendClickEvent: (n: string, _o: unknown, x: unknown) => events.push([n, x]), sendMonitorEvent: (n: string, _o: unknown, x: unknown) => events.push([n, x]) } };
  return { camera: STYLE, stats: stats as unknown as FilmSubmitDeps['stats'], loginWithCb, events };
}

test('the graded picture comes back: the server really applied the style to the upload', async () => {
  const d = deps();
  const task = await submitFilmCamera(d, { uri: await photo(), source: 'camera' }, jest.fn(), () => true);
  expect(task).toMatchObject({ camera_id: 'film_mono', source: 'camera', status: 3 });
  const graded = await (await fetch(task!.graded_img_url!)).arrayBuffer();
  // The downloaded bytes are written to a file first because the picture is read back by path.
  await fileSystem.writeBytes(`${fileSystem.documentDir}/g.png`, new Uint8Array(graded));
  const pic = await readPicture(`${fileSystem.documentDir}/g.png`);
  const [r, g, b] = pic.at(5, 5);
  // Mono: the red half turns grey.
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2);
  // The whole list is compared, so this also proves that no poll was reported as failed.
  expect(d.events.map(([n]) => n)).toEqual(['filter_camera_submit_click', 'filter_camera_task_submit']);
});

test('polls wait 1 s first, back off 2, 4, 8 s after failures and start again at 1 s; a done task without its picture keeps polling', async () => {
  const input = { uri: await photo(), source: 'album' as const };
  const fail = { body: { status_code: 0, message: 'busy', data: null } };
  // Three failures raise the wait to 8 s, the running status resets it to 1 s, and the done status
  // without a picture counts as a first failure again, giving 2 s.
  await api.server.script('POST', '/kivo/film_camera/task_info', [
    fail,
    fail,
    fail,
    ok({ task_info: { task_id: 'x', status: 1 } }),
    ok({ task_info: { task_id: 'x', status: 3 } }),
    ok({ task_info: { task_id: 'x', status: 3, graded_img_url: 'https://example.invalid/g.png' } }),
  ]);
  const waits: number[] = [];
  // The fake sleep notes the wait and returns at once; real waits would add up to 18 s.
  const d = { ...deps(), sleep: async (ms: number) => void waits.push(ms) };
  const done = submitFilmCamera(d, input, jest.fn(), () => true);
  const task = await done;
  expect(task?.graded_img_url).toBe('https://example.invalid/g.png');
  expect(waits).toEqual([1000, 2000, 4000, 8000, 1000, 2000]);
  // The fourth entry comes from the done task without a picture, which is reported through the
  // same event as a refused request.
  expect(d.events.filter(([n]) => n === 'filter_camera_task_poll_failed').map(([, x]) => (x as { err: string }).err)).toEqual(['busy', 'busy', 'busy', 'film camera result unavailable']);
}, 60000);

test('a run that stops being current during the upload creates no task', async () => {
  let current = true;
  const d = deps();
  const uri = await photo();
  // The transfer waits for the test's word, so the run is no longer current before it ends, however slow the machine.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let started = () => undefined as void;
  const transferStarted = new Promise<void>((resolve) => (started = resolve));
  // The real method is taken before the spy replaces it; otherwise the mock would end up calling
  // itself.
  const realUpload = fileSystem.upload.bind(fileSystem);
  const upload = jest.spyOn(fileSystem, 'upload').mockImplementation(async (options) => {
    started();
    await released;
    return realUpload(options);
  });
  try {
    const running = submitFilmCamera(d, { uri, source: 'camera' }, jest.fn(), () => current);
    // Waiting here guarantees that the run has passed its first checks and is inside the upload
    // when it stops being current.
    await transferStarted;
    current = false;
    release();
    expect(await running).toBeUndefined();
    expect(upload).toHaveBeenCalledTimes(1);
    // The upload itself is allowed to finish; what must not follow is the request that creates the
    // task.
    expect(await api.server.requests('/kivo/film_camera/handle')).toEqual([]);
  } finally {
    // Restored even when an expectation fails, so that later tests upload through the real method.
    upload.mockRestore();
  }
});

test('a login demand is answered with one login per confirmation; the second refusal says "Service Unavailable"', async () => {
  // Status 0 without a task id means no task was created, and need_login tells the reason. Two
  // copies are queued, one for each submit below.
  const refuse = ok({ status: 0, need_login: true });
  await api.server.script('POST', '/kivo/film_camera/handle', [refuse, refuse]);
  const loginWithCb = jest.fn();
  const d = deps(loginWithCb);
  // Both submits share this one guard, which is what makes them the same confirmation. The first
  // sets loginAsked, so the second falls through to the toast.
  const guard = { loginAsked: false };
  const retry = jest.fn();
  expect(await submitFilmCamera(d, { uri: await photo(), source: 'camera' }, retry, () => true, guard)).toBeUndefined();
  // The retry callback is handed to the login unchanged, so that the login can run it afterwards.
  expect(loginWithCb).toHaveBeenCalledWith(retry);
  expect(await submitFilmCamera(d, { uri: await photo(), source: 'camera' }, retry, () => true, guard)).toBeUndefined();
  expect(loginWithCb).toHaveBeenCalledTimes(1);
  expect(api.toasts).toContain('Service Unavailable');
});

test('a failed task ends with its reason; a login demand while polling is final', async () => {
  await api.server.script('POST', '/kivo/film_camera/task_info', [ok({ task_info: { task_id: 'x', status: 4, err_msg: 'bad picture' } })]);
  await expect(submitFilmCamera(deps(), { uri: await photo(), source: 'camera' }, jest.fn(), () => true)).rejects.toMatchObject({ reason: 'bad picture' });
  // Without err_msg the reason is an empty string, although the error's message still has a
  // fallback text.
  await api.server.script('POST', '/kivo/film_camera/task_info', [ok({ task_info: { task_id: 'x', status: 4 } })]);
  await expect(submitFilmCamera(deps(), { uri: await photo(), source: 'camera' }, jest.fn(), () => true)).rejects.toMatchObject({ reason: '' });
  // The login demand is thrown as a plain error and not as a failed ask, so it ends the run
  // instead of causing another poll.
  await api.server.script('POST', '/kivo/film_camera/task_info', [ok({ need_login: true })]);
  await expect(submitFilmCamera(deps(), { uri: await photo(), source: 'camera' }, jest.fn(), () => true)).rejects.toThrow('film camera task requires login');
});

describe('a catalogue reply that holds no catalogue is a failure, not an empty list', () => {
  // Each case arrives in a successful envelope, so the refusal has to come from looking at the
  // shape of data.
  test.each([
    ['data is a text', ok('camera list')],
    ['data is a list', ok([{ category_id: 'c' }])],
    ['data is null', ok(null)],
    ['the list is missing', ok({ default_camera_id: 'film_mono' })],
  ])('%s', async (_name, reply) => {
    await api.server.script('POST', '/kivo/film_camera/camera_list', [reply]);
    // Either language's text is accepted, so the test does not depend on the current language.
    await expect(FilmCameraAPI.cameraList()).rejects.toMatchObject({ message: expect.stringMatching(/^(Service Unavailable|服务异常)$/) });
  });

  test('an empty list and a login demand are answers', async () => {
    // An empty category_list is still a list, and a login demand needs none, so both resolve.
    await api.server.script('POST', '/kivo/film_camera/camera_list', [ok({ category_list: [] }), ok({ need_login: true })]);
    await expect(FilmCameraAPI.cameraList()).resolves.toMatchObject({ category_list: [] });
    await expect(FilmCameraAPI.cameraList()).resolves.toMatchObject({ need_login: true });
  });
});
