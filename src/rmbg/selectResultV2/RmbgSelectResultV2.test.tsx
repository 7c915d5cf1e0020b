/*
 * Runs the result choice screen inside a navigation stack, and its background pass on its own
 * without a screen. Masks are drawn from boxes and cut before a screen opens, so the expected
 * rectangles follow from the box numbers divided by the picture size. The screen tests start from
 * an opener whose `onComplete` mock records what comes back, and they read the choice from
 * accessibility state. The pass tests collect the published lists and a settled flag instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { setOpenCVModuleForTest, skiaOpenCV } from '@/platform/opencv';
import { initCacheDir } from '@/services/files/cacheDirs';
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';
import type { SegmentTaskResult } from '@/services/tasks/types';
import { navigationRef, useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { RmbgReRemoveByCropParams } from '@/ui/navigation/routeParams';

import { OPTIONAL_MASK_MAX_TRIES, OPTIONAL_MASK_RETRY_MS, OptionalMaskPass, type SelectResultEntry } from './optionalMaskPass';
import { RmbgSelectResultV2 } from './RmbgSelectResultV2';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { doc } from '../../../test/hostedFiles';
import { makePixels, maskPixels, writePicture } from '../../../test/pictures';
import { currentRoute, stackNames } from '../../../test/renderStack';
import { fakeClock, passTime, pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const pressGuards = pressGuardClock();

setupApiDevServer();
/**
 * Fifteen seconds replace the testing library's short default for elements that appear only after
 * picture work.
 */
const WAIT = { timeout: 15000 };
type Box = { x: number; y: number; w: number; h: number };

/**
 * The screen and the pass tell results apart by mask address, so a distinct id gives a distinct
 * default address. The sizes repeat those of the picture from `rawImg`.
 */
const task = (id: string, mask_url = `http://server/mask/${id}.png`): SegmentTaskResult => ({
  task_id: id,
  model_type: 1,
  ret_pic: { mask_url },
  raw_pic: { url: '' },
  width: 200,
  height: 100,
  raw_width: 200,
  raw_height: 100,
});

async function rawImg() {
  // One flat colour is enough, as the assertions look at rectangles, addresses and selection, not
  // at pixels.
  const uri = await writePicture(doc('raw.jpg'), makePixels(200, 100, () => [200, 40, 40, 255]), 'JPEG', 90);
  return { uri, width: 200, height: 100, type: 'image/jpeg', fileName: 'raw.jpg' };
}

/**
 * The mask file is handed over beside the task, whose own address stays the made-up server one and
 * serves only to identify the result.
 */
async function cut(id: string, boxes: Box[], raw: { uri: string; width: number; height: number }) {
  const mask = await writePicture(doc(`${id}_mask.png`), maskPixels(200, 100, boxes));
  return (await cv_rmbg(task(id), raw, mask, true))!;
}

// Two objects: the lower left one and the upper right one, so the upper one is the first part.
const TWO_OBJECTS = [
  { x: 10, y: 50, w: 40, h: 40 },
  { x: 120, y: 10, w: 50, h: 30 },
];

/**
 * Pushes the screen once mounted, so the stack holds two routes and a closed screen shows as a
 * length of 1. The effect depends on `params`: a new object on a later render would push a second
 * screen, which is why `open` builds it once, outside the render function.
 */
function Opener({ params }: { params: object }) {
  const navigation = useRootNavigation();
  useEffect(() => navigation.push('RmbgSelectResultV2', params as never), [navigation, params]);
  return <Text>opener</Text>;
}

async function open(maskList: RmbgMaskResult[], raw: Awaited<ReturnType<typeof rawImg>>) {
  const onComplete = jest.fn<void, [RmbgMaskResult?]>();
  // The brief carries two different ids, so the Re-cutout test can tell which one was passed on.
  const params = { rawImg: raw, taskBrief: { task_id: 'brief', original_task_id: 'first', status: 2 }, maskList, onComplete };
  renderUiStack({ Opener: () => <Opener params={params} />, RmbgSelectResultV2 }, 'Opener', { store: appStore });
  await screen.findByTestId('rmbg.selectResultV2.result0.card', {}, WAIT);
  return { onComplete };
}

/**
 * An element without accessibility state gives undefined, which fails a check for true and a check
 * for false alike.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
});
// The store is shared by the tests, so the locale is put back after each one.
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

describe('picking', () => {
  test('one result with two parts: the strip lists them top first; a part is handed on with fresh thumbnails and the whole contour list', async () => {
    const raw = await rawImg();
    const main = await cut('a', TWO_OBJECTS, raw);
    const { onComplete } = await open([main], raw);
    expect(screen.queryByTestId('rmbg.selectResultV2.result1.card')).toBeNull();
    await screen.findByTestId('rmbg.selectResultV2.result0.card.actions', {}, WAIT);
    expect(screen.getByTestId('rmbg.autoSeg.part1.tile')).toBeTruthy();
    expect(screen.queryByTestId('rmbg.autoSeg.part2.tile')).toBeNull();

    fireEvent.press(screen.getByTestId('rmbg.autoSeg.part0.tile'));
    expect(selected('rmbg.autoSeg.part0.tile')).toBe(true);
    // The main card again changes nothing: the part stays chosen.
    fireEvent.press(screen.getByTestId('rmbg.selectResultV2.result0.card'));
    expect(selected('rmbg.autoSeg.part0.tile')).toBe(true);

    fireEvent.press(screen.getByTestId('rmbg.selectResultV2.continueButton'));
    await until(() => onComplete.mock.calls.length > 0, 'the pick');
    const pick = onComplete.mock.calls[0][0]!;
    // Strip position and contour index are not the same number: tile 0 stands for
    // `contourMasks[1]` here.
    expect(pick.maskUri).toBe(main.contourMasks[1].maskUri);
    // Rectangles are fractions of the whole picture. The upper box starts at 10 of 100, which is
    // 0.1, and the lower one at 50 of 100, which is 0.5, so a value below 0.2 can only be the
    // upper one.
    expect(pick.ret.rect.y).toBeLessThan(0.2);
    expect(pick.ret.thumbUri_1440).toBeTruthy();
    expect(pick.ret.thumbUri_240).toBeTruthy();
    expect(pick.contourMasks).toEqual(main.contourMasks);
    await until(() => stackNames().length === 1, 'the screen closed');
    // Counted after the screen has closed, because its unmount cleanup also answers the opener if
    // no answer was given before.
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('a part of the first result, then the second card: that card is the pick, with its own thumbnails', async () => {
    const raw = await rawImg();
    const list = [await cut('a', TWO_OBJECTS, raw), await cut('b', [{ x: 40, y: 20, w: 120, h: 60 }], raw)];
    const { onComplete } = await open(list, raw);
    fireEvent.press(await screen.findByTestId('rmbg.autoSeg.part1.tile', {}, WAIT));
    fireEvent.press(screen.getByTestId('rmbg.selectResultV2.result1.card'));
    expect(selected('rmbg.selectResultV2.result1.card')).toBe(true);
    expect(selected('rmbg.selectResultV2.result0.card')).toBe(false);
    // The second result has one region: no strip.
    expect(screen.queryByTestId('rmbg.autoSeg.strip')).toBeNull();
    fireEvent.press(screen.getByTestId('rmbg.selectResultV2.continueButton'));
    await until(() => onComplete.mock.calls.length > 0, 'the pick');
    // A whole result already has both thumbnails, so it reaches the opener unchanged.
    expect(onComplete.mock.calls[0][0]).toEqual(list[1]);
  });
});

describe('leaving', () => {
  test('back, a tap beside the dialog: nothing; back, Confirm: the opener hears nothing was picked, once', async () => {
    const raw = await rawImg();
    const { onComplete } = await open([await cut('a', TWO_OBJECTS, raw)], raw);
    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    fireEvent.press(await screen.findByTestId('ui.confirm.maskPress'));
    expect(onComplete).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('RmbgSelectResultV2');
    // Past the back button's guard against double presses.
    pressGuards.pass();
    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    fireEvent.press(await screen.findByTestId('ui.confirm.confirm'));
    await until(() => stackNames().length === 1, 'the screen closed');
    // The single call holds an explicit undefined because `finish` passes its absent pick along;
    // the unmount cleanup would have called with no argument.
    expect(onComplete.mock.calls).toEqual([[undefined]]);
  });

  test('Re-cutout: the new result comes first and is chosen, the route’s other results follow, a chosen part is dropped', async () => {
    const raw = await rawImg();
    const list = [await cut('a', TWO_OBJECTS, raw), await cut('b', [{ x: 40, y: 20, w: 120, h: 60 }], raw)];
    await open(list, raw);
    fireEvent.press(await screen.findByTestId('rmbg.autoSeg.part0.tile', {}, WAIT));
    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    // The dialog's cancel button is the way to Re-cutout, not a way to stay; staying is the tap
    // beside it.
    fireEvent.press(await screen.findByTestId('ui.confirm.cancel'));
    await until(() => currentRoute()?.name === 'RmbgReRemoveByCrop', 'the crop screen');
    // The test plays the crop screen itself: it takes the callback out of the route's params and
    // calls it below.
    const crop = currentRoute()!.params as unknown as RmbgReRemoveByCropParams;
    expect(crop.apiOriginalTaskId).toBe('first');
    // The crop starts from the whole main result although a part of it was chosen.
    expect(crop.defaultMask.maskUri).toBe(list[0].maskUri);

    const fresh = await cut('c', [{ x: 100, y: 0, w: 100, h: 100 }], raw);
    await act(async () => {
      crop.onChange(fresh);
      navigationRef.goBack();
      await Promise.resolve();
    });
    expect(screen.getByTestId('rmbg.selectResultV2.result0.card.image').props.source.uri).toBe(fresh.ret.thumbUri_1440);
    // The fresh result takes the place of the first route result, so `list[1]` keeps its position
    // and `list[0]` is gone.
    expect(screen.getByTestId('rmbg.selectResultV2.result1.card.image').props.source.uri).toBe(list[1].ret.thumbUri_1440);
    expect(selected('rmbg.selectResultV2.result0.card')).toBe(true);
    expect(screen.queryByTestId('rmbg.autoSeg.strip')).toBeNull();
    expect(screen.getByTestId('rmbg.selectResultV2.result0.card.actions')).toBeTruthy();
  });
});

describe('the background pass', () => {
  // Undone in a hook so that a test failing halfway does not leave its fake clock, spy or failing
  // cutter to the next one.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    setOpenCVModuleForTest(skiaOpenCV);
  });

  // `setList` starts the first run at once. Each published list is a copy, so the array keeps
  // snapshots of the successive states. `settled` is returned as a function because a plain
  // boolean would be fixed at false when this returns.
  function passOver(entries: SelectResultEntry[], raw: { uri: string; width: number; height: number }) {
    const published: SelectResultEntry[][] = [];
    let settled = false;
    const pass = new OptionalMaskPass({ rawImg: raw, publish: (l) => published.push(l), onSettled: () => (settled = true) });
    pass.setList(entries);
    return { pass, published, settled: () => settled };
  }

  test('only the crop’s own result is laid onto the whole picture; another pending result is cut with its own mask', async () => {
    const raw = await rawImg();
    const cropMask = await writePicture(doc('crop_mask.png'), maskPixels(100, 100, [{ x: 20, y: 20, w: 60, h: 60 }]));
    const ownMask = await writePicture(doc('own_mask.png'), maskPixels(200, 100, [{ x: 10, y: 10, w: 40, h: 40 }]));
    // The crop is the right half of the picture. Its box starts at x 20, which on the whole
    // picture is 100 + 20 = 120 of 200, or 0.6.
    const crop = { rawImg: raw, croppedImg: { uri: raw.uri, width: 100, height: 100 }, cropRect: { x: 100, y: 0, w: 100, h: 100 } };
    const run = passOver([{ maskUri: 'crop', task: task('c', cropMask), cropImgInfo: crop }, { maskUri: 'own', task: task('o', ownMask) }], raw);
    await until(run.settled, 'both cut');
    const [c, o] = run.published.at(-1)!;
    expect(c.task.ret_pic.mask_url).toMatch(/mask_extend_\d+\.jpg$/);
    // One digit of precision allows a difference of under 0.05.
    expect(c.mask!.ret.rect.x).toBeCloseTo(0.6, 1);
    expect(o.task.ret_pic.mask_url).toBe(ownMask);
    // The mask covers the whole picture here, so nothing is shifted: 10/200, 10/100, 40/200 and
    // 40/100.
    expect(o.mask!.ret.rect).toMatchObject({ x: 0.05, y: 0.1, w: 0.2, h: 0.4 });
  });

  test('a cut-out that keeps failing is tried a bounded number of times, then given up; a stopped pass tries nothing more', async () => {
    let cuts = 0;
    setOpenCVModuleForTest({ ...skiaOpenCV, rmbg: () => (cuts++, Promise.reject(new Error('no memory'))) });
    const raw = await rawImg();
    const mask = await writePicture(doc('m.png'), maskPixels(200, 100, [{ x: 10, y: 10, w: 40, h: 40 }]));
    const run = passOver([{ maskUri: 'a', task: task('a', mask) }, { maskUri: 'b', task: task('b', mask) }], raw);
    await until(run.settled, 'given up');
    // Each run takes the first pending entry, so `a` uses up its three tries before `b` gets its
    // first: 3 + 3 = 6 cuts.
    expect(cuts).toBe(2 * OPTIONAL_MASK_MAX_TRIES);
    expect(run.published.at(-1)!.map((e) => [e.failed, e.tries])).toEqual([
      [true, OPTIONAL_MASK_MAX_TRIES],
      [true, OPTIONAL_MASK_MAX_TRIES],
    ]);

    cuts = 0;
    // A retry is another run, 100 ms on, on the clock the test moves.
    const runs = jest.spyOn(OptionalMaskPass.prototype, 'run');
    fakeClock();
    // The spy is already in place, so it also sees the run that `setList` starts.
    const stopped = passOver([{ maskUri: 'c', task: task('c', mask) }], raw);
    await until(() => cuts === 1, 'the first try');
    stopped.pass.stop();
    // Waits until the interrupted run has ended; only then is it certain whether it left a timer
    // behind.
    await Promise.all(runs.mock.results.map((r) => r.value));
    const ran = runs.mock.calls.length;
    // Ten retry intervals, 1000 ms, give a leftover timer ample time to fire.
    await passTime(10 * OPTIONAL_MASK_RETRY_MS);
    expect(runs.mock.calls.length).toBe(ran);
    expect(cuts).toBe(1);
    // A stopped run returns before it publishes or reports, so being stopped does not count as
    // settled.
    expect(stopped.settled()).toBe(false);
  });
});
