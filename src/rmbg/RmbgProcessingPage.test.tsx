/*
 * Runs the processing screen against the dev server, from the photo in its route to the screen it
 * leaves for, and checks both what the server was asked and what the user sees. Helpers draw a
 * photo, plan the server's results, open the screen over an opener route and wait for the route it
 * ends on. Plans and scripted replies have to be in place before the screen opens, because the run
 * starts with it. A wrapped OpenCV module records the cuts, and mask lists are read as they grow,
 * since the editor is handed only the first cut-out.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { setOpenCVModuleForTest, skiaOpenCV } from '@/platform/opencv';
import { initCacheDir } from '@/services/files/cacheDirs';
import * as resize from '@/services/files/resize';
import * as laterCutouts from '@/services/image/laterCutouts';
import { currentMaskList, useRmbgMaskList } from '@/services/image/laterCutouts';
import type { RmbgMaskResult } from '@/services/image/types';
import { UploadScene } from '@/services/upload/types';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import * as openUnderWay from './openUnder';
import { PROGRESS_ANIMATION_MS } from './processingBar';
import { RmbgProcessingPage } from './RmbgProcessingPage';
import type { RmbgResult } from './types';
import { askRmbgUploadTarget, dropRmbgUpload, prepareRmbgUpload, uploadAhead } from './uploadAhead';
import { replyHandled, setupApiDevServer, until } from '../../test/apiServer';
import { doc, monitorEvents } from '../../test/hostedFiles';
import { makePixels, readPicture, writePicture } from '../../test/pictures';
import { currentRoute, navigationRef, stackNames } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();

// A dark disc on a light, slightly shaded ground: the devserver finds the disc as the subject.
// Drawn row by row (a photo here is up to 12000 wide): the ground's row at once, then the disc's span.
async function photo(name: string, width: number, height: number) {
  // The radius is 35% of the shorter side, so the disc fits any shape: 21 pixels in a 5000×60
  // photo, 105 in a 400×300 one.
  const r = Math.min(width, height) * 0.35;
  const data = new Uint8Array(width * height * 4);
  // A second view of the same buffer: storing one 32-bit word writes a pixel's four bytes at once,
  // which lets fill paint a whole row.
  const words = new Uint32Array(data.buffer);
  // Packs the bytes through the machine's own byte order, so they land in the buffer as red,
  // green, blue, alpha whichever order that is.
  const word = ([red, green, blue, alpha]: number[]) => new Uint32Array(new Uint8Array([red, green, blue, alpha]).buffer)[0];
  const disc = word([40, 60, 150, 255]);
  for (let y = 0; y < height; y++) {
    // Only green changes down the picture, from 228 by up to 10, so the ground is constant along a
    // row and one word fills it.
    words.fill(word([225, 228 - Math.round((y / height) * 10), 235, 255]), y * width, (y + 1) * width);
    const dy2 = (y - height / 2) ** 2;
    // Half the disc's width on this row. Rows above and below the disc would take the root of a
    // negative number and get NaN; held at 0, they leave a short span at the middle that the test
    // inside the loop rejects.
    const half = Math.sqrt(Math.max(0, r * r - dy2));
    // The span is rounded outwards and kept inside the row, because an index past the row would
    // paint the next one. The exact test below then decides each pixel.
    for (let x = Math.max(0, Math.floor(width / 2 - half)); x <= Math.min(width - 1, Math.ceil(width / 2 + half)); x++) {
      if ((x - width / 2) ** 2 + dy2 < r * r) words[y * width + x] = disc;
    }
  }
  const uri = await writePicture(doc(name), { width, height, data, premultiplied: false }, 'JPEG', 92);
  return { uri, width, height, type: 'image/jpeg', fileName: name };
}

/**
 * Tells the dev server what the coming job returns: models has one entry per result, while
 * missingMasks and brokenUrls name results by their index in it. It has to be awaited before the
 * screen opens.
 */
async function planResults(plans: { models?: number[]; missingMasks?: number[]; brokenUrls?: number[] }[]) {
  const res = await fetch(`${api.server.url}/__dev/segment/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ plans }) });
  expect(res.ok).toBe(true);
}

/**
 * One pair per cut: the path of the picture and that of the mask, whether the mask came as a plain
 * path or as an object holding one.
 */
let cutCalls: [string, string][] = [];
/** The most cut-outs under way at once. */
let mostCutting = 0;
// Besides the reset, this wraps rmbg to record its calls and how many overlap. The running count
// is local to each test, so a cut still going from the test before lowers its own counter and not
// the new one.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
  cutCalls = [];
  mostCutting = 0;
  let cutting = 0;
  setOpenCVModuleForTest({
    ...skiaOpenCV,
    rmbg: (img, mask, ...rest) => {
      cutCalls.push([img, typeof mask === 'string' ? mask : mask.path]);
      // The counter goes up before the call and down in finally, so a failed cut lowers it too.
      // Two overlapping cuts leave 2 here, cuts made in turn leave 1.
      mostCutting = Math.max(mostCutting, ++cutting);
      return skiaOpenCV.rmbg!(img, mask, ...rest).finally(() => (cutting -= 1));
    },
  });
});

/** The picture the processing screen shows. */
const shownPhoto = () => (screen.queryByTestId('rmbg.processing.photo.image')?.props.source as { uri: string } | undefined)?.uri;
afterEach(() => {
  jest.restoreAllMocks();
  resetNetworkForTest();
  setOpenCVModuleForTest(skiaOpenCV);
  appStore.dispatch(setLocale('zh_cn'));
});

/**
 * Gives the processing screen a route beneath it, so a run that gives up shows as a stack of one
 * and a finished run as a stack of two.
 */
function Opener({ params }: { params: Record<string, unknown> }) {
  const navigation = useRootNavigation();
  useEffect(() => {
    navigation.push('RmbgProcessingPage', params as never);
  }, [navigation, params]);
  return <Text>opener</Text>;
}

/**
 * shown is turned off for a run that leaves at once, where waiting for the screen could miss it.
 */
async function process(params: Record<string, unknown>, { shown = true } = {}) {
  const OpenerScreen = () => <Opener params={params} />;
  renderUiStack({ Opener: OpenerScreen, RmbgProcessingPage }, 'Opener', { store: appStore });
  if (shown) await screen.findByTestId('rmbg.processing.screen');
}

const leftFor = async (name: string) => until(() => currentRoute()?.name === name, `the route ${name}`, 20000);

describe('the processing screen against the devserver', () => {
  test('a photo of long side 5000: signing, upload, handle_v2, polls, mask downloads, cut-outs on the working copy, then one replace into the editor', async () => {
    // A long side of 5000 still leads to the editor; the table below sends 5001 to the large-image
    // screen.
    const img = await photo('long.jpg', 5000, 60);
    await process({ rawImg: img, modelType: -1, vipModelType: 'auto' });
    expect(screen.getByTestId('rmbg.processing.status.text')).toHaveTextContent('Uploading');
    expect(shownPhoto()).toBe(img.uri);
    await leftFor('ImageEditPage');
    expect(stackNames()).toEqual(['Opener', 'ImageEditPage']);
    const { rmbgResult, originalTaskId } = currentRoute()!.params as { rmbgResult: RmbgResult; originalTaskId: string };
    // The editor opens on the first cut-out; the second joins its list afterwards.
    expect(rmbgResult.maskList).toHaveLength(1);
    await until(() => currentMaskList(rmbgResult.maskList).length === 2, 'the second cut-out');

    const log = (await api.server.requests()).map((r) => r.path);
    const order = ['/kivo/kivo/oss_sign_v2', '/storage/put', '/kivo/segment/handle_v2', '/kivo/segment/task_info_v2'].map((p) => log.indexOf(p));
    // Each path has to occur, and to occur first after the one before it; a missing path gives -1
    // and fails the first check.
    expect(order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1]))).toBe(true);
    const handle = (await api.server.requests('/kivo/segment/handle_v2'))[0].body as Record<string, unknown> & { pic_dict: Record<string, unknown> };
    expect(handle.pic_dict).toMatchObject({ raw_width: 5000, raw_height: 60 });
    // A modelType of -1 is not sent on to the server; a later test shows that 1 and 3 are.
    expect(handle).not.toHaveProperty('model_type');
    expect(handle).not.toHaveProperty('batch_id');
    expect(handle).toMatchObject({ scene: 1, vip_model_type: 'auto' });
    const polls = await api.server.requests('/kivo/segment/task_info_v2');
    for (let i = 1; i < polls.length; i++) expect(polls[i].at - polls[i - 1].at).toBeGreaterThanOrEqual(190);
    const lastPoll = polls[polls.length - 1].at;
    const maskGets = (await api.server.requests()).filter((r) => r.path.startsWith('/storage/obj/mask/'));
    expect(maskGets).toHaveLength(2);
    // No mask is fetched while the job is still being polled: both downloads come at or after the
    // last poll.
    expect(maskGets.every((r) => r.at >= lastPoll)).toBe(true);

    expect(rmbgResult.selectedMask).toBe(rmbgResult.maskList[0]);
    expect(currentMaskList(rmbgResult.maskList)[0]).toBe(rmbgResult.selectedMask);
    expect(originalTaskId).toBe(rmbgResult.taskBrief!.task_id);
    expect(rmbgResult.rawImg).toMatchObject({ width: 5000, height: 60, type: 'image/jpeg', fileName: 'long.jpg' });
    // Both masks were applied to the working copy, not to the upload copy.
    expect(cutCalls.map(([img]) => img)).toEqual([rmbgResult.rawImg.uri.replace('file://', ''), rmbgResult.rawImg.uri.replace('file://', '')]);
    // The cut-out is the disc: see-through at the photo's edge, opaque in the middle.
    const cut = await readPicture(rmbgResult.selectedMask.ret.uriWithoutCropped ?? rmbgResult.selectedMask.ret.uri);
    expect(cut.at(Math.floor(cut.width / 2), Math.floor(cut.height / 2))[3]).toBe(255);
    // Only the uncropped file is known to have the photo's corner at (5, 5); a cropped one begins
    // near the subject, where that pixel may belong to the disc.
    if (rmbgResult.selectedMask.ret.uriWithoutCropped) expect(cut.at(5, 5)[3]).toBe(0);
  });

  // Each row gives the photo's size, the planned results, the route to reach and the number of
  // cut-outs in the end. That number can be lower than the results: five are held to three, and a
  // result whose mask is gone drops out.
  test.each<[string, { w: number; h: number; models: number[]; missingMasks?: number[]; brokenUrls?: number[] }, string, number]>([
    ['5001 px with five results: three cut-outs, the large-image screen', { w: 5001, h: 60, models: [1, 3, 5, 1, 3] }, 'RmbgLargeImageConfirmPage', 3],
    ['a stamp result: the stamp choice', { w: 400, h: 300, models: [1, 4] }, 'RmbgSelectResult', 2],
    ['the second of three masks gone: two cut-outs, first and third', { w: 400, h: 300, models: [1, 3, 5], missingMasks: [1] }, 'ImageEditPage', 2],
    ['a mask URL that fails: the retry key brings the mask', { w: 400, h: 300, models: [1], brokenUrls: [0] }, 'ImageEditPage', 1],
  ])('%s', async (_name, { w, h, models, missingMasks, brokenUrls }, route, cutCount) => {
    await planResults([{ models, missingMasks, brokenUrls }]);
    await process({ rawImg: await photo('p.jpg', w, h) });
    await leftFor(route);
    const params = currentRoute()!.params as { maskList?: RmbgMaskResult[]; rmbgResult?: RmbgResult };
    // The editor's params nest the list in rmbgResult; the other two screens take it directly.
    const handed = params.maskList ?? params.rmbgResult!.maskList;
    // The editor is handed the first cut-out and takes the others as they come.
    expect(handed).toHaveLength(route === 'ImageEditPage' ? 1 : cutCount);
    await until(() => currentMaskList(handed).length === cutCount, 'the later cut-outs');
    const list = currentMaskList(handed);
    // Models 1, 3 and 5 with the mask at index 1 missing leave 1 and 5, still in the server's
    // order.
    if (missingMasks) expect(list.map((m) => m.task.model_type)).toEqual([1, 5]);
    expect(stackNames()).toEqual(['Opener', route]);
    // The report of this run is the last one; a report of the test before may arrive late.
    const cv = (await monitorEvents(api.server, 'cv_complete_ms')).at(-1)!;
    // The report counts the results the server returned, not the cut-outs made: 5 in the first
    // row, where only three are cut.
    expect((cv.event_info as { extend: { taskCount: number } }).extend.taskCount).toBe(models.length);
    // A large picture's cut-outs are made one after another, each holding copies of the working picture's size.
    if (route === 'RmbgLargeImageConfirmPage') expect(mostCutting).toBe(1);
  });

  test('each step is said as it comes, while the named bar stands at that step', async () => {
    const heard: [string, unknown][] = [];
    // Read once the commit that says it is done (the first comes while the screen mounts).
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((text) =>
      queueMicrotask(() => {
        const bar = screen.queryByTestId('rmbg.processing.bar');
        // The values are copied at that moment, since the bar moves on later. With no bar on the
        // screen null is recorded, which fails the comparison below.
        heard.push([text, bar && { name: bar.props.accessibilityLabel, role: bar.props.accessibilityRole, now: bar.props.accessibilityValue.now }]);
      }),
    );
    await process({ rawImg: await photo('steps.jpg', 800, 600), modelType: -1, vipModelType: 'auto' });
    await leftFor('ImageEditPage');
    const bar = (now: number) => ({ name: 'Cutout progress', role: 'progressbar', now });
    expect(heard).toEqual([
      ['Uploading', bar(33)],
      ['Removing background', bar(66)],
      ['Done', bar(100)],
    ]);
  });

  test('a photo far above the removal sizes: the upload copy within the pixel budget, the working copy at the large size, the large-image screen', async () => {
    await planResults([{ models: [1] }]);
    // 12000×600 is 7.2 million pixels, above the upload budget of 2048×2048, about 4.19 million,
    // so the upload needs a smaller copy.
    const wide = await photo('wide.jpg', 12000, 600);
    await process({ rawImg: wide });
    // The screen shows the upload copy once it is made, never the photo itself.
    expect(shownPhoto()).toBeUndefined();
    await until(() => shownPhoto() !== undefined, 'the photo shown');
    const shown = await readPicture(shownPhoto()!);
    expect(shown.width * shown.height).toBeLessThanOrEqual(2048 * 2048);
    await leftFor('RmbgLargeImageConfirmPage');
    const handle = (await api.server.requests('/kivo/segment/handle_v2')).at(-1)!.body as { pic_dict: { width: number; height: number; raw_width: number; raw_height: number } };
    const { width, height, raw_width, raw_height } = handle.pic_dict;
    expect([raw_width, raw_height]).toEqual([12000, 600]);
    expect(width * height).toBeLessThanOrEqual(2048 * 2048);
    // The budget is on area, not on a side: scaling both sides by about 0.763 gives roughly
    // 9159×458, which is wider than the working copy checked below.
    expect(width).toBeGreaterThan(8000);
    const { rawImg } = currentRoute()!.params as { rawImg: { width: number; height: number } };
    // The long side is brought to 8192, and 600 × 8192 / 12000 is 409.6, rounded to 410.
    expect([rawImg.width, rawImg.height]).toEqual([8192, 410]);
  }, 60000);

  test('two subjects in one photo: one mask for both, and a separate part for each', async () => {
    // Two discs of radius 35, centred at x = 75 and 225 of 300. Their boxes begin near 0.13 and
    // 0.63 of the width, which the checks against 0.5 tell apart.
    const pixels = makePixels(300, 120, (x, y) =>
      (x - 75) ** 2 + (y - 60) ** 2 < 35 ** 2 || (x - 225) ** 2 + (y - 60) ** 2 < 35 ** 2 ? [180, 30, 30, 255] : [230, 232, 236, 255],
    );
    const uri = await writePicture(doc('two.jpg'), pixels, 'JPEG', 92);
    await planResults([{ models: [1] }]);
    await process({ rawImg: { uri, width: 300, height: 120, type: 'image/jpeg' } });
    await leftFor('ImageEditPage');
    const { selectedMask } = (currentRoute()!.params as { rmbgResult: RmbgResult }).rmbgResult;
    // The whole subject first, then the parts left to right.
    expect(selectedMask.contourMasks).toHaveLength(3);
    const [, left, right] = selectedMask.contourMasks.map((c) => c.ret.rect);
    expect(left.x).toBeLessThan(0.5);
    expect(right.x).toBeGreaterThan(0.5);
  });

  // The last column counts the photo uploads of the whole test. Taken over, the early one is all
  // there is; made for another photo, it goes unused and the run adds its own.
  test.each([
    ['begun for this photo: taken over, one upload', true, 1],
    ['begun for another photo: the run uploads its own', false, 2],
  ])('an upload the picker %s', async (_name, same, puts) => {
    const img = await photo('p.jpg', 400, 300);
    uploadAhead(same ? img : await photo('other.jpg', 400, 300));
    // Only keys under upload/1/ are counted as the photos' own; the cut-outs' samples go to
    // storage too and would blur the number.
    const sourcePuts = async () => (await api.server.requests('/storage/put')).filter((r) => String(r.query.key).startsWith('upload/1/'));
    // Waits until the early upload has arrived, so that any further one can only come from the
    // run.
    await until(async () => (await sourcePuts()).length === 1, 'the early upload');
    await process({ rawImg: img });
    await leftFor('ImageEditPage');
    expect(await sourcePuts()).toHaveLength(puts);
    const { rmbgResult } = currentRoute()!.params as { rmbgResult: RmbgResult };
    await until(() => currentMaskList(rmbgResult.maskList).length === 2, 'the later cut-out');
    const put = (await api.server.requests('/kivo/segment/handle_v2'))[0].body as { pic_dict: { raw_width: number } };
    expect(put.pic_dict.raw_width).toBe(400);
  });

  // copies counts the calls of the resize, puts the photo uploads that reach storage. A wrong or
  // undone tick costs a second copy but no second upload, and being signed out changes neither
  // number.
  test.each<[string, { picked: 'same' | 'other'; signedIn: boolean; dropped?: boolean }, { copies: number; puts: number }]>([
    ['this photo, signed in: Continue while its copy is under way takes it over, one copy and one upload', { picked: 'same', signedIn: true }, { copies: 1, puts: 1 }],
    ['this photo, signed out: the copy is taken over, the upload made at Continue too', { picked: 'same', signedIn: false }, { copies: 1, puts: 1 }],
    ['another photo: the run makes its own copy and uploads that alone', { picked: 'other', signedIn: true }, { copies: 2, puts: 1 }],
    ['a tick undone: nothing of it is used, its copy removed', { picked: 'same', signedIn: true, dropped: true }, { copies: 2, puts: 1 }],
  ])('the upload prepared at the tick for %s', async (_name, { picked, signedIn, dropped }, { copies, puts }) => {
    const img = await photo('p.jpg', 400, 300);
    const ticked = picked === 'same' ? img : await photo('other.jpg', 400, 300);
    // Watched, not replaced: the copies are still made, and their calls and promises can be read
    // afterwards.
    const made = jest.spyOn(resize, 'resizeRmbgImageByMaxPixels');
    if (signedIn) appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'tok', isLogin: true }));
    const sourcePuts = async () => (await api.server.requests('/storage/put')).filter((r) => String(r.query.key).startsWith('upload/1/'));
    try {
      prepareRmbgUpload(ticked);
      if (dropped) {
        dropRmbgUpload();
        // The copy may still be under way when it is dropped, so the test waits for it to be
        // finished and then for its file to go.
        const copy = await made.mock.results[0].value;
        await until(async () => !(await fileSystem.exists(copy.path)), 'the dropped copy removed');
      }
      await process({ rawImg: img });
      await leftFor('ImageEditPage');
      expect(made).toHaveBeenCalledTimes(copies);
      // Whatever was ticked before, the last copy made is of the photo that was run.
      expect(made.mock.calls.at(-1)![0].uri).toBe(img.uri);
      expect(await sourcePuts()).toHaveLength(puts);
      const handles = await api.server.requests('/kivo/segment/handle_v2');
      expect(handles).toHaveLength(1);
      expect((handles[0].body as { pic_dict: { raw_width: number } }).pic_dict.raw_width).toBe(400);
    } finally {
      // In finally, so a failed check does not leave the user signed in for the tests that follow.
      made.mockRestore();
      appStore.dispatch(logout());
    }
  });

  test('the upload target asked for at Continue, beside the limits check, is the one the upload uses; the photo leaves only with the run', async () => {
    const img = await photo('p.jpg', 400, 300);
    // The photo's own: the cut-out's sample goes up under its own scene once the editor has opened.
    const signs = async () => (await api.server.requests('/kivo/kivo/oss_sign_v2')).filter((r) => r.query.scene === String(UploadScene.rmbgSource)).length;
    const puts = async () => (await api.server.requests('/storage/put')).filter((r) => String(r.query.key).startsWith('upload/1/')).length;
    // Counts taken at the start, so the checks below look only at what this photo adds.
    const [signsBefore, putsBefore] = [await signs(), await puts()];
    prepareRmbgUpload(img);
    // Asks for the signed target alone; the check after the wait shows that no picture has been
    // sent by then.
    askRmbgUploadTarget(img);
    await until(async () => (await signs()) === signsBefore + 1, 'the target asked for');
    expect(await puts()).toBe(putsBefore);
    await process({ rawImg: img });
    await leftFor('ImageEditPage');
    // One signing and one upload in all: the run used the target already asked for instead of
    // signing again.
    expect([(await signs()) - signsBefore, (await puts()) - putsBefore]).toEqual([1, 1]);
  });

  test.each([
    ['the same models: taken over, one job in the session the picker began', 1, 1],
    ['other models: the run asks for its own job', 3, 2],
  ])('a segmentation the picker began for this photo with %s', async (_name, modelType, jobs) => {
    const img = await photo('p.jpg', 400, 300);
    // Given a model, the early upload goes on to begin the segmentation as well, before the
    // processing screen is opened.
    uploadAhead(img, { modelType: 1 });
    const handles = async () => (await api.server.requests('/kivo/segment/handle_v2')).map((r) => r.body as { session_id: string; model_type?: number });
    await until(async () => (await handles()).length === 1, 'the early job');
    await process({ rawImg: img, modelType });
    await leftFor('ImageEditPage');
    const asked = await handles();
    expect(asked).toHaveLength(jobs);
    // For model 1 the last job is the one the picker began, for model 3 it is the second one,
    // asked for by the run itself.
    expect(asked[asked.length - 1].model_type).toBe(modelType);
    // The run's own monitor events carry the session of the job it used.
    const session = asked[asked.length - 1].session_id;
    const unidOf = (e: Record<string, unknown>) => (e.event_info as { extend?: { unid?: string } }).extend?.unid;
    // Reports arrive in the background and may include other sessions, so the test waits for one
    // that carries the session of the job used.
    await until(async () => (await monitorEvents(api.server, 'rmbg_start_ms')).some((e) => unidOf(e) === session), 'the start report');
  });

  test.each([
    ['stays gets the second cut-out', 'stays', 2],
    ['left before the second is cut never gets it, and it is not cut', 'leaves', 1],
    ['that has not read its list yet still finds it filled', 'none', 2],
  ])('an editor %s', async (_name, reader, count) => {
    // What the later cut-outs were told when they asked whether their list is still read.
    const wanted: boolean[] = [];
    const realList = laterCutouts.growingMaskList;
    // Passes the real list through and notes each answer of wanted, so the test can tell that the
    // later cut-outs asked, not merely that nothing came.
    jest.spyOn(laterCutouts, 'growingMaskList').mockImplementation((first) => {
      const list = realList(first);
      const ask = () => {
        wanted.push(list.wanted());
        return wanted[wanted.length - 1];
      };
      return { add: list.add, wanted: ask };
    });
    await process({ rawImg: await photo('p.jpg', 400, 300) });
    await leftFor('ImageEditPage');
    const handed = (currentRoute()!.params as { rmbgResult: RmbgResult }).rmbgResult.maskList;
    expect(handed).toHaveLength(1);
    // Mounts a reader of the list. The last case mounts none: a list that was never read is still
    // filled, unlike one whose reader has come and gone.
    const editor = reader === 'none' ? null : renderHook(() => useRmbgMaskList(handed));
    // Unmounted right away, before the delay of the later cut-outs is over, so their question
    // comes when the reader has already gone.
    if (reader === 'leaves') editor!.unmount();
    if (count === 2) await until(() => currentMaskList(handed).length === 2, 'the second cut-out');
    else {
      // Their delay over, the later cut-outs ask first and cut nothing once the editor has gone.
      await until(() => wanted.length > 0, 'the later cut-outs asking');
      // Asked once and answered no; a second entry would mean that they had gone on after the
      // refusal.
      expect(wanted).toEqual([false]);
    }
    expect(currentMaskList(handed)).toHaveLength(count);
    // Looks at the cuts made, not only at those listed: once the reader has left, the second mask
    // is not even cut.
    expect(cutCalls).toHaveLength(count);
    if (reader === 'stays') await until(() => editor!.result.current.length === 2, 'the editor drawn with both');
    editor?.unmount();
  });

  describe('a Continue after a removal that got no cut-out', () => {
    const sourcePuts = async () => (await api.server.requests('/storage/put')).filter((r) => String(r.query.key).startsWith('upload/1/'));
    // Keeps the idempotency key beside the body, since the tests compare both between one try and
    // the next.
    const handles = async () => (await api.server.requests('/kivo/segment/handle_v2')).map((r) => ({ key: r.headers['idempotency-key'], body: r.body as { session_id: string; pic_dict: { raw_pic: string } } }));
    const runOnce = async (rawImg: object) => {
      await process({ rawImg });
      // A run ends either popped back to the opener or in the editor, and the tests below need
      // both endings.
      await until(() => stackNames().length === 1 || currentRoute()?.name === 'ImageEditPage', 'the run ended');
    };
    const forgetUploads = async () => {
      const res = await fetch(`${api.server.url}/__dev/storage/forget`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(res.ok).toBe(true);
    };

    test.each<[string, { lost?: boolean }, { puts: number }]>([
      ['both tries unanswered: the same upload, session and key again, no new upload', {}, { puts: 1 }],
      ['and the storage lost the upload since: sent again once, then asked', { lost: true }, { puts: 2 }],
    ])('%s', async (_name, { lost }, { puts }) => {
      const img = await photo('kept.jpg', 400, 300);
      // Breaks the connection for two tries, as many as one Continue makes, so the first run ends
      // without a job and the second gets an answer.
      await api.server.script('POST', '/kivo/segment/handle_v2', [{ destroy: true }, { destroy: true }]);
      await runOnce(img);
      expect(stackNames()).toEqual(['Opener']);
      const [first, retry] = await handles();
      expect(retry.key).toBe(first.key);
      if (lost) await forgetUploads();
      await runOnce(img);
      expect(currentRoute()?.name).toBe('ImageEditPage');
      expect(await sourcePuts()).toHaveLength(puts);
      const asked = await handles();
      const last = asked.at(-1)!;
      expect(last.body.session_id).toBe(first.body.session_id);
      if (lost) {
        // The kept upload asked and told lost, then the new one under a new key.
        expect(asked).toHaveLength(4);
        expect(asked[2].body.pic_dict.raw_pic).toBe(first.body.pic_dict.raw_pic);
        expect(last.body.pic_dict.raw_pic).not.toBe(first.body.pic_dict.raw_pic);
      } else {
        expect(asked).toHaveLength(3);
        // With the same key and the same pic_dict, the server can take this as a repeat of the
        // unanswered job and not as a new one.
        expect(last.key).toBe(first.key);
        expect(last.body.pic_dict).toEqual(first.body.pic_dict);
      }
    });

    test('a cut-out made forgets the upload: the next Continue of the photo uploads it again', async () => {
      const img = await photo('again.jpg', 400, 300);
      await api.server.script('POST', '/kivo/segment/handle_v2', [{ destroy: true }, { destroy: true }]);
      await runOnce(img);
      await runOnce(img);
      expect(currentRoute()?.name).toBe('ImageEditPage');
      await process({ rawImg: img });
      // Two broken tries, the second Continue and the third make four.
      await until(async () => (await handles()).length === 4, 'the third Continue asked');
      // The first upload served the first two Continues. The second of them got its cut-out, which
      // ended the keeping, so the third sent the photo again.
      expect(await sourcePuts()).toHaveLength(2);
      await leftFor('ImageEditPage');
    });
  });

  test('a refused job toasts the server text and pops', async () => {
    // The refusal comes in an ordinary reply, with is_ok false and a toast in its data, not as a
    // broken request.
    await api.server.script('POST', '/kivo/segment/handle_v2', [{ body: { status_code: 1, data: { is_ok: false, toast: 'Too many pictures today' } } }]);
    await process({ rawImg: await photo('p.jpg', 200, 150) });
    await until(() => stackNames().length === 1, 'the pop');
    expect(stackNames()).toEqual(['Opener']);
    expect(api.toasts).toEqual(['Too many pictures today']);
  });

  // The rows together show one rule: a reason given by the server wins, even when the device says
  // it is offline. Without such a reason, the device's state decides between the connection text
  // and the general one.
  test.each<[string, boolean, { method: string; path: string; reply: object }, string]>([
    ['offline, the upload cannot be signed', false, { method: 'GET', path: '/kivo/kivo/oss_sign_v2', reply: { destroy: true } }, 'No network connection. Check your network and try again.'],
    ['online, the signing server is unreachable', true, { method: 'GET', path: '/kivo/kivo/oss_sign_v2', reply: { destroy: true } }, 'Service Unavailable'],
    ['online, the job is refused in the envelope', true, { method: 'POST', path: '/kivo/segment/handle_v2', reply: { body: { status_code: 0, message: 'Daily limit reached, try again tomorrow' } } }, 'Daily limit reached, try again tomorrow'],
    ['offline while the job is polled', false, { method: 'GET', path: '/kivo/segment/task_info_v2', reply: { destroy: true } }, 'No network connection. Check your network and try again.'],
    // The device's state can lag: a reason the server gave is its own, whatever the device says.
    ['offline by the device, the job refused with a reason', false, { method: 'POST', path: '/kivo/segment/handle_v2', reply: { body: { status_code: 1, data: { is_ok: false, toast: 'Too many pictures today' } } } }, 'Too many pictures today'],
  ])('%s: the toast says so and the screen closes', async (_name, online, { method, path, reply }, toast) => {
    await api.server.script(method, path, [reply]);
    // The device reports no connection; the calls before the failing one still reach the devserver.
    if (!online) setNetworkStateForTest({ isConnected: false, type: 'none' });
    await process({ rawImg: await photo('p.jpg', 200, 150) });
    await until(() => stackNames().length === 1, 'the pop');
    expect(api.toasts).toEqual([toast]);
  });

  // A size of 0 ends the run before an upload is signed, so the missing file is no part of this
  // case.
  test('a photo without a size fails at once with "Service Unavailable"', async () => {
    await process({ rawImg: { uri: 'file:///nowhere.jpg', width: 0, height: 0 } });
    await until(() => stackNames().length === 1, 'the pop');
    expect(api.toasts).toEqual(['Service Unavailable']);
    // An earlier test's cut-out sample may still be signing; only a source upload would be this photo's.
    const signs = await api.server.requests('/kivo/kivo/oss_sign_v2');
    expect(signs.filter((r) => r.query.scene === String(UploadScene.rmbgSource))).toHaveLength(0);
  });

  test('skip during the upload opens the editor with the uncut photo; the late result goes nowhere', async () => {
    // Holds the signing back for 1.5 seconds, so that the press on skip falls within the upload,
    // and then answers with a failure that would toast if the run were still listened to.
    await api.server.script('GET', '/kivo/kivo/oss_sign_v2', [{ delayMs: 1500, passThrough: false, status: 200, body: { status_code: 0, message: 'late' } }]);
    await process({ rawImg: await photo('p.jpg', 200, 150) });
    act(() => fireEvent.press(screen.getByTestId('rmbg.processing.skipButton')));
    await leftFor('ImageEditPage');
    const params = currentRoute()!.params as { originalTaskId: string; initCanvasData: { items: unknown[] }; stampPanelShowDefault: boolean };
    expect(params).toMatchObject({ originalTaskId: 'add_img_without_rmbg', stampPanelShowDefault: false });
    expect(params.initCanvasData.items).toHaveLength(2);
    // The late reply has to be dealt with first; checked sooner, the unchanged stack and the empty
    // toast list would prove nothing.
    await replyHandled(api.server, '/kivo/kivo/oss_sign_v2');
    expect(stackNames()).toEqual(['Opener', 'ImageEditPage']);
    expect(api.toasts).toEqual([]);
  });

  describe('in the browser, the editor opens hidden under the filling bar', () => {
    /** The bar's end waits for `barEnds` (a loaded machine may take the whole bar to write the cut-out's files). */
    function holdTheBar() {
      const held: (() => void)[] = [];
      // Taken before the spy is set: calling the global from inside the mock would call the mock
      // again without end.
      const realTimeout = global.setTimeout;
      jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
        // Timers are told apart by their length alone: those of exactly PROGRESS_ANIMATION_MS are
        // held, the others run as usual.
        if (ms !== PROGRESS_ANIMATION_MS) return realTimeout(fn, ms, ...rest);
        // Clearing the timer does not take its callback out of held, so barEnds runs it even if
        // the screen has cancelled it meanwhile.
        held.push(fn);
        // Hands back a real timer with nothing to do, so the caller gets a valid handle to clear.
        return realTimeout(() => undefined, 0);
      }) as typeof setTimeout);
      // splice empties the list before the callbacks run, so a second call does not run them
      // again.
      return () => act(() => held.splice(0).forEach((fn) => fn()));
    }

    /** Opens the processing screen over the picker; answers the editor's key once it lies under the bar, after `press` ran then. */
    async function underTheBar(press?: () => void) {
      // Forces the way of opening used in the browser, whatever platform the tests run as. Both
      // this and the held timer have to be in place before the screen is rendered.
      jest.spyOn(openUnderWay, 'opensUnder').mockReturnValue(true);
      const barEnds = holdTheBar();
      const img = await photo('p.jpg', 400, 300);
      // The listener is set before rendering, so the moment the editor first lies second from the
      // top is not missed. It then takes itself off and answers that route's key.
      const hidden = new Promise<string>((resolve) => {
        const off = navigationRef.addListener('state', () => {
          const routes = navigationRef.getRootState()?.routes ?? [];
          if (routes.at(-2)?.name !== 'ImageEditPage') return;
          off();
          resolve(routes.at(-2)!.key);
        });
      });
      const OpenerScreen = () => {
        const navigation = useRootNavigation();
        useEffect(() => {
          // Two pushes, so the picker lies between the opener and the processing screen, and the
          // tests can see whether a way out keeps it or removes it.
          navigation.push('RmbgImagePicker', {} as never);
          navigation.push('RmbgProcessingPage', { rawImg: img } as never);
        }, [navigation]);
        return <Text>opener</Text>;
      };
      renderUiStack({ Opener: OpenerScreen, RmbgProcessingPage }, 'Opener', { store: appStore });
      const key = await hidden;
      // The processing screen is still the one in front, its bar filling.
      expect(stackNames()).toEqual(['Opener', 'RmbgImagePicker', 'ImageEditPage', 'RmbgProcessingPage']);
      expect(currentRoute()?.name).toBe('RmbgProcessingPage');
      expect(screen.getByTestId('rmbg.processing.status.text')).toHaveTextContent('Done');
      // Pressed only when the editor is known to lie beneath and the bar's end is still held, so
      // the press comes before the reveal.
      if (press) act(press);
      return { key, barEnds };
    }

    test('the bar\'s end only takes the processing screen and the picker away: the editor is the one that opened under it', async () => {
      const { key, barEnds } = await underTheBar();
      barEnds();
      await leftFor('ImageEditPage');
      expect(stackNames()).toEqual(['Opener', 'ImageEditPage']);
      // A key belongs to one opened route: finding the same key means that the hidden editor was
      // revealed, not closed and opened anew.
      expect(currentRoute()!.key).toBe(key);
      const { rmbgResult } = currentRoute()!.params as { rmbgResult: RmbgResult };
      expect(rmbgResult.selectedMask.ret.uri).toBeTruthy();
    });

    test.each([
      ['back: the pick, the hidden editor gone with the processing screen', 'ui.navBar.backButton', ['Opener', 'RmbgImagePicker']],
      ['skip: the editor on the uncut photo in their place', 'rmbg.processing.skipButton', ['Opener', 'ImageEditPage']],
    ])('%s', async (_name, button, stack) => {
      const { key, barEnds } = await underTheBar(() => fireEvent.press(screen.getByTestId(button)));
      await until(() => currentRoute()?.name === stack.at(-1) && stackNames().length === stack.length, 'the way out');
      expect(stackNames()).toEqual(stack);
      // After back the picker is in front, after skip a newly opened editor. In neither case may
      // the hidden route be the one that comes forward.
      expect(currentRoute()!.key).not.toBe(key);
      if (stack.at(-1) === 'ImageEditPage') expect(currentRoute()!.params).toMatchObject({ originalTaskId: 'add_img_without_rmbg' });
      // The bar's end finds nothing left to reveal.
      barEnds();
      // Checked again after the held callbacks have run: a late bar end must not remove a route or
      // bring one back.
      expect(stackNames()).toEqual(stack);
    });
  });

  test('opened without a photo (from a link) it tells and leaves', async () => {
    // With no photo the screen leaves by itself, so it is not waited for; the toast marks the end
    // of the attempt.
    await process({}, { shown: false });
    await until(() => api.toasts.length > 0, 'the toast');
    expect(stackNames()).toEqual(['Opener']);
    expect(api.toasts).toEqual(['Processing failed']);
  });
});
