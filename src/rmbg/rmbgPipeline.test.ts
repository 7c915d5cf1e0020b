/*
 * Drives `RmbgProcessRun` from a photo to its end, against a dev server and a fake host that
 * records each callback in order. The first tests cover failure, skipping, cancelling and the poll
 * budget; the later ones cover the handover to the editor, where file writing and the progress bar
 * are held back separately to fix their order. The recorded runs are shared by the whole file, and
 * the clean-up after each test waits on them before it restores the mocks.
 */
import { appStore, setLocale } from '@/app/store';
import * as imageProcess from '@/canvas/model/canvasImageProcess';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { skiaOpenCV } from '@/platform/opencv';
import { initCacheDir } from '@/services/files/cacheDirs';
import * as resize from '@/services/files/resize';
import { RMBG_POLL_BUDGET } from '@/services/tasks/RmbgAPI';
import * as shellHooks from '@/ui/navigation/shellHooks';

import { RmbgProcessRun, type RmbgPipelineHost } from './rmbgPipeline';
import type { ImageEditPageParams } from './types';
import { planTasks, setupApiDevServer, until } from '../../test/apiServer';
import { imageEditorOfApp, shellHooksOfApp } from '../../test/appParts';
import { doc } from '../../test/hostedFiles';
import { makePixels, readPicture, writePicture, writeSolidPicture } from '../../test/pictures';

// The shell's screens and the editor (which a feature may not import), loaded with the file rather
// than inside the test that uses them: on a fresh checkout their first load compiles most of the app.
const SHELL_HOOKS = shellHooksOfApp();
const { imageEditThumbnailsToMake, prepareImageEditPage } = imageEditorOfApp();

const api = setupApiDevServer();

// Each run's record, so that a test ends only once the later cut-outs of a run that went on to a
// screen are done ("cv_complete_ms"): cut after the file has ended, they would log into a finished file.
const runs: { calls: string[]; events: string[] }[] = [];

function fakeHost() {
  const calls: string[] = [];
  const events: string[] = [];
  // The same two arrays go to the test and to the shared list, so the clean-up sees entries added
  // after the test body has ended.
  runs.push({ calls, events });
  const host: RmbgPipelineHost = {
    stats: { sendMonitorEvent: (name: string) => void events.push(name) },
    onRemoving: () => calls.push('removing'),
    // By default the bar counts as full at once and navigation follows directly. Tests that care
    // about the order replace this callback and keep `navigate` for later.
    completeProgressAndNav: (navigate) => {
      calls.push('complete');
      navigate();
    },
    toast: (text) => calls.push(`toast:${text}`),
    pop: () => calls.push('pop'),
    replace: (route) => calls.push(`replace:${route}`),
    showLoading: () => calls.push('showLoading'),
    hideLoading: () => calls.push('hideLoading'),
  };
  return { host, calls, events };
}

async function photo() {
  const uri = await writeSolidPicture(doc('p.jpg'), 120, 80, [200, 40, 40, 255], 'JPEG');
  return { uri, width: 120, height: 80, type: 'image/jpeg', fileName: 'p.jpg' };
}

/** A dark disc on a light ground, which the devserver finds as the subject. */
async function discPhoto() {
  // The disc has radius 50 around (100, 75), so it spans x 50 to 150 and y 25 to 125 and stays
  // clear of the photo's borders.
  const disc = makePixels(200, 150, (x, y) => ((x - 100) ** 2 + (y - 75) ** 2 < 50 ** 2 ? [40, 60, 150, 255] : [225, 228, 235, 255]));
  return { uri: await writePicture(doc('disc.jpg'), disc, 'JPEG', 92), width: 200, height: 150, type: 'image/jpeg', fileName: 'disc.jpg' };
}

/** The cut-out's files and thumbnails wait to be written until the answer is called. */
function holdCutoutFiles(): () => void {
  let release: () => void = () => undefined;
  // A promise's executor runs synchronously, so `release` is the real resolver before the mock can
  // be called.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The original is taken before the spy replaces it; reading it inside the mock would make the
  // mock call itself.
  const write = skiaOpenCV.writeThumbnails!;
  jest.spyOn(skiaOpenCV, 'writeThumbnails').mockImplementation(async (...args) => {
    await held;
    return write(...args);
  });
  return () => release();
}

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
});
afterEach(async () => {
  // A run is still pending when it has opened a screen but not yet sent `cv_complete_ms`. Runs
  // that ended in a toast and a pop opened none and aren't waited for.
  const left = () => runs.filter((r) => r.calls.some((c) => c.startsWith('replace:')) && !r.events.includes('cv_complete_ms'));
  await until(() => left().length === 0, 'the later cut-outs of each run that opened a screen');
  // Emptied in place, as the `const` array is the one `fakeHost` pushes to. This and the restoring
  // below come after the wait, so late work still meets the test's mocks.
  runs.length = 0;
  jest.restoreAllMocks();
  jest.useRealTimers();
  appStore.dispatch(setLocale('zh_cn'));
});

test('a failed working copy is recorded: the mask step takes the failure path instead of waiting for ever', async () => {
  // The working copy fails before there is anything to upload. The run has to end by itself here,
  // otherwise the `await` below would hang until the test times out.
  jest.spyOn(resize, 'resizeImageLongSide').mockRejectedValue(new Error('resizer broke'));
  const { host, calls, events } = fakeHost();
  await new RmbgProcessRun({ rawImg: await photo() }, host).run();
  expect(calls).toEqual(['removing', 'toast:Service Unavailable', 'pop']);
  expect(events).toContain('rmbg_error');
});

test('a failure inside skip hides the overlay, shows the toast and leaves', async () => {
  jest.spyOn(imageProcess, 'addImgWithoutRmbg').mockRejectedValue(new Error('sample upload refused'));
  const { host, calls } = fakeHost();
  const run = new RmbgProcessRun({ rawImg: await photo() }, host);
  // `skip` is called without `run`, so no 'removing' is recorded. The overlay goes down before the
  // toast and the pop, and the run counts as cancelled afterwards.
  await run.skip();
  expect(calls).toEqual(['showLoading', 'hideLoading', 'toast:Service Unavailable', 'pop']);
  expect(run.isCancelled).toBe(true);
});

test('a cancelled run neither tells nor navigates when its job fails later', async () => {
  // The refusal is delayed by 300 ms, which leaves time to cancel between the submit and its
  // answer.
  await api.server.script('POST', '/kivo/segment/handle_v2', [{ delayMs: 300, body: { status_code: 1, data: { is_ok: false, toast: 'no' } } }]);
  const { host, calls } = fakeHost();
  const run = new RmbgProcessRun({ rawImg: await photo() }, host);
  const done = run.run();
  // Cancelling only after the server has the request makes the failure arrive in a run that is
  // already cancelled; cancelled earlier, the run might not submit at all.
  await until(async () => (await api.server.requests('/kivo/segment/handle_v2')).length === 1, 'the submit');
  run.cancel();
  await done;
  // Awaiting `done` first matters: the late failure has been handled by now and still added no
  // toast and no pop.
  expect(calls).toEqual(['removing']);
});

test(`${RMBG_POLL_BUDGET} unfinished polls end with the budget's word in the user's language and a pop`, async () => {
  // Timers are faked so the polling delays cost no real time. The three exceptions stay real, so
  // promise work and requests to the server can still proceed.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await planTasks(api.server, 'segment', [{ statuses: [1] }]);
  const { host, calls } = fakeHost();
  let finished = false;
  // Not awaited, because the run can't finish until the loop below moves the clock; the flag tells
  // when it has.
  void new RmbgProcessRun({ rawImg: await photo() }, host).run().then(() => (finished = true));
  const polls = async () => (await api.server.requests('/kivo/segment/task_info_v2')).length;
  for (let n = 1; n <= RMBG_POLL_BUDGET; n++) {
    // Each round waits until the server has counted poll n and only then moves the clock by 200
    // ms. Advancing first could pass the time before the next delay had been set.
    await until(async () => (await polls()) === n, `poll ${n}`);
    await jest.advanceTimersByTimeAsync(200);
  }
  await until(() => finished, 'the end of the run');
  expect(calls).toEqual(['removing', 'toast:This is taking longer than usual. Try again later.', 'pop']);
}, 120000);

test("the bar fills while the first cut-out's files are written; the editor opens once both are done", async () => {
  const rawImg = await discPhoto();
  const release = holdCutoutFiles();
  const { host, calls } = fakeHost();
  let filled: (() => void) | undefined;
  // Records that the bar was asked to fill but keeps `navigate`, so the test decides when it is
  // full.
  host.completeProgressAndNav = (navigate) => {
    calls.push('complete');
    filled = navigate;
  };
  const run = new RmbgProcessRun({ rawImg }, host).run();
  await until(() => calls.includes('complete'), 'the bar');
  filled!();
  // Full, but the files are not written yet.
  await new Promise((resolve) => setImmediate(resolve));
  // The bar is full and the files are still held, so a missing 'replace' here shows that the
  // editor waits for the files as well.
  expect(calls).toEqual(['removing', 'complete']);
  release();
  await run;
  await until(() => calls.length === 3, 'the editor');
  expect(calls).toEqual(['removing', 'complete', 'replace:ImageEditPage']);
  // The cut-out's sample goes up in the background; the test ends after it.
  await until(async () => (await api.server.requests('/storage/put')).some((r) => String(r.query.key).startsWith('upload/7/')), 'the cut-out sample');
});

test.each([
  ['still fills', false],
  // A preparation that never ends holds the editor back for a moment only.
  ['is already full', true],
])('when the cut-out is ready and the bar %s, the editor is prepared with the parameters it opens with', async (_name, fullFirst) => {
  const rawImg = await discPhoto();
  const release = holdCutoutFiles();
  // Only a call that carries parameters hangs, and only in the second case. The early call with
  // the route alone resolves in both.
  const prepare = jest.spyOn(shellHooks, 'prepareScreen').mockImplementation((_route, params) => (params && fullFirst ? new Promise(() => undefined) : Promise.resolve()));
  const { host, calls } = fakeHost();
  let filled: (() => void) | undefined;
  let opened: object | undefined;
  host.completeProgressAndNav = (navigate) => {
    calls.push('complete');
    filled = navigate;
  };
  host.replace = (route, params) => {
    calls.push(`replace:${route}`);
    opened = params;
  };
  const run = new RmbgProcessRun({ rawImg }, host).run();
  await until(() => calls.includes('complete'), 'the bar');
  // The editor's own tables are asked for as soon as the cutting begins.
  expect(prepare.mock.calls).toEqual([['ImageEditPage']]);
  // The two cases reverse the order: here the bar fills before the files are released, in the
  // other case only after the run has ended.
  if (fullFirst) {
    filled!();
    await new Promise((resolve) => setImmediate(resolve));
  }
  release();
  await run;
  if (!fullFirst) filled!();
  await until(() => calls.includes('replace:ImageEditPage'), 'the editor');
  // `opened` is what the editor was really given, so the second preparation must have used equal
  // parameters. This also shows that there were just two calls.
  expect(prepare.mock.calls).toEqual([['ImageEditPage'], ['ImageEditPage', opened]]);
  await until(async () => (await api.server.requests('/storage/put')).some((r) => String(r.query.key).startsWith('upload/7/')), 'the cut-out sample');
});

test("the editor's stage copy is prepared for its first frame once it is on file, before the cut-out's other files, as the editor will ask for it", async () => {
  // Puts the shell's own `picturesToMake` behind the hook, so the run learns which stage copy the
  // editor needs.
  jest.spyOn(shellHooks, 'picturesToMake').mockImplementation(SHELL_HOOKS.picturesToMake);
  const prepare = jest.spyOn(shellHooks, 'prepareScreen').mockResolvedValue(undefined);
  const rawImg = await discPhoto();
  const release = holdCutoutFiles();
  const { host, calls } = fakeHost();
  let opened: ImageEditPageParams | undefined;
  host.replace = (route, params) => {
    calls.push(`replace:${route}`);
    opened = params as ImageEditPageParams;
  };
  const run = new RmbgProcessRun({ rawImg }, host).run();
  // The thumbnails are still held here, so this second call can't have waited for them.
  await until(() => prepare.mock.calls.length === 2, 'the early preparation');
  const early = prepare.mock.calls[1][1] as ImageEditPageParams;
  // Asks the editor's own function which copies it wants for a set of parameters; the same
  // question is put to the early and the final parameters.
  const copies = (params: ImageEditPageParams) => imageEditThumbnailsToMake(params, params.rmbgResult!.selectedMask.ret.uri);
  expect(copies(early)).toHaveLength(1);
  // The copy is on disk while the other files are blocked, and the editor hasn't been opened yet.
  expect(await fileSystem.exists(copies(early)[0].path)).toBe(true);
  expect(calls).not.toContain('replace:ImageEditPage');
  release();
  await run;
  await until(() => calls.includes('replace:ImageEditPage'), 'the editor');
  // Equal lists mean the early copy has the path and size the editor asks for, so the preparation
  // wasn't spent on a different file.
  expect(copies(opened!)).toEqual(copies(early));
  await until(async () => (await api.server.requests('/storage/put')).some((r) => String(r.query.key).startsWith('upload/7/')), 'the cut-out sample');
});

test("the editor's stage copy of the cut-out is written with its files, as a resize of the written cut-out makes it, and the editor's preparation finds it", async () => {
  jest.spyOn(shellHooks, 'picturesToMake').mockImplementation(SHELL_HOOKS.picturesToMake);
  const rawImg = await discPhoto();
  const { host, calls } = fakeHost();
  let opened: ImageEditPageParams | undefined;
  host.replace = (route, params) => {
    calls.push(`replace:${route}`);
    opened = params as ImageEditPageParams;
  };
  await new RmbgProcessRun({ rawImg }, host).run();
  await until(() => calls.includes('replace:ImageEditPage'), 'the editor');
  const cutout = opened!.rmbgResult!.selectedMask.ret.uri;
  const [copy] = imageEditThumbnailsToMake(opened!, cutout);
  expect(copy).toBeDefined();
  // Makes a reference by resizing the written cut-out to the copy's size. The comparison below is
  // byte for byte on the decoded pixels, so even a small rounding difference would fail it.
  const viaFile = await skiaOpenCV.resize!(cutout, copy.width, copy.height, 0, 1, 1);
  const [ahead, resized] = await Promise.all([readPicture(copy.path), readPicture(viaFile)]);
  expect([ahead.width, ahead.height]).toEqual([copy.width, copy.height]);
  expect(Buffer.from(ahead.data).equals(Buffer.from(resized.data))).toBe(true);

  // The spy is set only after the test's own resize above, so it counts just the calls made by the
  // preparation. None means the existing copy was found and used.
  const resize = jest.spyOn(skiaOpenCV, 'resize');
  await prepareImageEditPage(opened);
  expect(resize).not.toHaveBeenCalled();
  await until(async () => (await api.server.requests('/storage/put')).some((r) => String(r.query.key).startsWith('upload/7/')), 'the cut-out sample');
});
