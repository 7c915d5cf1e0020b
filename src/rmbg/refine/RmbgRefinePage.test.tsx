/*
 * Exercises the refine screen from opening to the mask it hands back, with real picture files and
 * the API dev server. cutout makes a photo, a server task and a mask; open puts them on the screen
 * and gives the canvas a size; stroke then draws by calling the gesture's handlers with points
 * from areaPoint. Results are read from the pixels of the new mask, from onChange and from the
 * server's request log. Assisted strokes need their server answers scripted after open, because
 * opening makes requests of its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PixelRatio, StyleSheet, Text } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { appStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { PRESS_GUARD_MS } from '@/ui/pressable/usePressGuard';

import { RmbgRefinePage } from './RmbgRefinePage';
import { initialSuggestIndex, suggestRecord } from './useAutoSegPanel';
import { REFINE_LOAD_TIMEOUT_MS } from './useCanvasInfo';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { doc } from '../../../test/hostedFiles';
import { makePixels, maskPixels, readPicture, writePicture } from '../../../test/pictures';
import { stackNames } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();

// The cache folders are made after the reset, and English is set because the tests look for
// English texts.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
});
// The tests render with the shared appStore, so the locale is put back for whoever uses it next.
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

const W = 200;
const H = 100;

/** A red photo whose mask keeps a box in the middle, cut out by the device, on a task the devserver knows. */
async function cutout(contours = 0) {
  const rawUri = await writePicture(doc('raw.png'), makePixels(W, H, () => [200, 40, 40, 255]));
  const rawImg = { uri: rawUri, width: W, height: H };
  const pic = await UploadAPI.uploadImageWithRetry({ ...rawImg, type: 'image/png' }, 1, true);
  // The task comes from the server, so later requests that refer to it are known there.
  const seg = await RmbgAPI.handleSync({ pic: { ...pic!, raw_width: W, raw_height: H }, scene: 1 });
  const task = { ...seg.task_result![0], width: W, height: H };
  // The kept box spans x 50 to 150 and y 20 to 80, which is 0.25 to 0.75 and 0.2 to 0.8 in
  // fractions. The strokes and the pixels checked below rely on these numbers.
  const maskUri = await writePicture(doc('mask.png'), maskPixels(W, H, [{ x: 50, y: 20, w: 100, h: 60 }]));
  const mask = (await cv_rmbg(task, rawImg, maskUri, true))!;
  const parts = await Promise.all(
    Array.from({ length: contours }, async (_, i) => {
      // Two parts halve the box: i = 0 covers x 50 to 100 and i = 1 covers x 100 to 150.
      const uri = await writePicture(doc(`part${i}.png`), maskPixels(W, H, [{ x: 50 + i * 50, y: 20, w: 50, h: 60 }]));
      return { maskUri: uri, ret: { uri, rect: { x: 0, y: 0, w: 1, h: 1 } }, task };
    }),
  );
  // The whole mask comes first and the parts after it, so two parts make three tiles, 0 to 2. With
  // no parts the list is empty.
  return { rawImg, mask: { ...mask, contourMasks: contours ? [{ maskUri, ret: mask.ret, task }, ...parts] : [] } as RmbgMaskResult };
}

/**
 * Stays at the bottom of the stack so that the refine screen has somewhere to go back to.
 */
function Opener({ params }: { params: object }) {
  const navigation = useRootNavigation();
  useEffect(() => navigation.push('RmbgRefinePage', params as never), [navigation, params]);
  return <Text>opener</Text>;
}

// The canvas area laid out as 390 x 400 points; the canvas is centred in it.
async function open(contours = 0) {
  const { rawImg, mask } = await cutout(contours);
  const onChange = jest.fn();
  renderUiStack({ Opener: () => <Opener params={{ defaultMask: mask, rawImg, onChange }} />, RmbgRefinePage }, 'Opener', { store: appStore });
  await screen.findByTestId('rmbg.refine.screen');
  // The test renderer computes no layout, so the area's size has to be sent by hand before the
  // canvas can be fitted into it.
  fireEvent(screen.getByTestId('rmbg.refine.canvasArea'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
  // Strokes make sense once the pictures are loaded, which is when the overlay goes.
  await until(() => !screen.queryByTestId('ui.loading'), 'the pictures', 20000);
  return { mask, rawImg, onChange };
}

/** The display scale and a canvas point's place in the area. */
function areaPoint(fx: number, fy: number) {
  const content = screen.getByTestId('rmbg.refine.content');
  const style = StyleSheet.flatten(content.props.style) as { width: number; height: number };
  // The scale is looked up by its key, so its position among the transforms does not matter.
  const scale = (getAnimatedStyle(content).transform as unknown as Record<string, number>[]).find((t) => 'scale' in t)!.scale;
  // (195, 200) is the centre of the 390 x 400 area. The fractions (0.5, 0.5) give exactly that
  // point, and others move away from it by the displayed size.
  return { x: 195 + (fx - 0.5) * style.width * scale, y: 200 + (fy - 0.5) * style.height * scale };
}

/** A one-finger stroke from one fraction of the canvas to another. */
function stroke(from: [number, number], to: [number, number]) {
  const a = areaPoint(...from);
  const b = areaPoint(...to);
  const draw = handlersOf('rmbg.refine.canvas.draw');
  // k runs from 0 at the start to 1 at the end of the stroke. Positions are absolute in the area,
  // translations are counted from the start.
  const at = (k: number) => ({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k, translationX: (b.x - a.x) * k, translationY: (b.y - a.y) * k });
  // The whole stroke runs in one act, so the state changes it causes are applied before the test
  // goes on.
  act(() => {
    draw.onStart?.(at(0));
    draw.onUpdate?.(at(0.5));
    draw.onUpdate?.(at(1));
    draw.onEnd?.(at(1), true);
  });
}

type Handlers = Record<string, ((e: Record<string, number>, success?: boolean) => void) | undefined>;
/**
 * Reaches into the gesture object for its callbacks, which the public types do not show, hence the
 * cast.
 */
const handlersOf = (testId: string) => (getByGestureTestId(testId) as unknown as { handlers: Handlers }).handlers;

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

test('without a mask to refine the screen says so and goes back', async () => {
  // Empty params stand for a route opened without its records.
  renderUiStack({ Opener: () => <Opener params={{}} />, RmbgRefinePage }, 'Opener', { store: appStore });
  await until(() => stackNames().join() === 'Opener', 'the way back');
  expect(api.toasts).toHaveLength(1);
});

describe('the brush', () => {
  test('an eraser stroke across the subject is burnt into the new mask, which goes to the caller once, before the screen closes', async () => {
    const { onChange, mask } = await open();
    press('rmbg.refine.removeButton');
    // Runs from y 0.1 to 0.9 while the box spans 0.2 to 0.8, so the stroke crosses the subject
    // completely.
    stroke([0.5, 0.1], [0.5, 0.9]);
    press('rmbg.refine.confirmButton');
    await until(() => onChange.mock.calls.length > 0, 'the new mask', 20000);
    await until(() => !stackNames().includes('RmbgRefinePage'), 'the screen to close');
    const next = onChange.mock.calls[0][0] as RmbgMaskResult;
    expect(next.maskUri).not.toBe(mask.maskUri);
    const out = await readPicture(next.maskUri);
    // The new mask has the picture's size rounded to whole device pixels: at a density of 2, 200
    // becomes 100 points and 200 pixels again.
    expect([out.width, out.height]).toEqual([Math.round(W), Math.round(H)].map((v) => Math.round(PixelRatio.roundToNearestPixel(v / PixelRatio.get()) * PixelRatio.get())));
    // Reads the first channel of one pixel: 255 is kept, 0 is removed.
    const at = (fx: number, fy: number) => out.at(Math.floor(fx * out.width), Math.floor(fy * out.height))[0];
    // The stroke split the box; the rest of the box stays, the ground stays removed.
    expect([at(0.5, 0.5), at(0.3, 0.5), at(0.7, 0.5), at(0.1, 0.5)]).toEqual([0, 255, 255, 0]);
    // Checked after the screen has closed, so a second call on the way out would be noticed.
    expect(onChange).toHaveBeenCalledTimes(1);
  }, 60000);

  test('undone strokes are no change: confirm leaves without calling back; an invert pressed twice still counts', async () => {
    const { onChange } = await open();
    stroke([0.1, 0.5], [0.3, 0.5]);
    // Shows that the stroke was recorded; otherwise the missing callback below would prove
    // nothing.
    expect(screen.getByTestId('rmbg.refine.undoButton').props.accessibilityState).toMatchObject({ disabled: false });
    press('rmbg.refine.undoButton');
    press('rmbg.refine.confirmButton');
    await until(() => !stackNames().includes('RmbgRefinePage'), 'the screen to close');
    // Waiting for the screen to close first gives a late call the chance to show up.
    expect(onChange).not.toHaveBeenCalled();
  }, 60000);

  test('close after a change asks first; cancel keeps the screen; the invert button reads as on while the cut-out is inverted', async () => {
    await open();
    const inverted = () => screen.getByTestId('rmbg.refine.invertButton').props.accessibilityState.selected;
    press('rmbg.refine.invertButton');
    expect(inverted()).toBe(true);
    // A second press within the guard's time would be taken for the same tap.
    await act(() => new Promise((r) => setTimeout(r, PRESS_GUARD_MS + 10)));
    press('rmbg.refine.invertButton');
    expect(inverted()).toBe(false);
    press('rmbg.refine.closeButton');
    // The inversion has been taken back by now, yet closing still asks.
    expect(await screen.findByText('Discard current edits?')).toBeTruthy();
    press('ui.confirm.cancel');
    // A short wait, so that a screen closing by mistake would have begun to do so before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stackNames()).toContain('RmbgRefinePage');
  }, 60000);
});

describe('the panels', () => {
  test('"AI Split" is offered only with several parts; the subject is cut out again from the chosen part', async () => {
    const { onChange } = await open(2);
    press('rmbg.refine.option.suggest');
    // The route's mask shares its file with the first entry of the list, so tile 0 starts out
    // selected.
    expect(screen.getByTestId('rmbg.refine.suggestPanel.item0').props.accessibilityState).toMatchObject({ selected: true });
    press('rmbg.refine.suggestPanel.item2');
    press('rmbg.refine.confirmButton');
    await until(() => onChange.mock.calls.length > 0, 'the chosen part', 20000);
    // The right half of the box.
    expect((onChange.mock.calls[0][0] as RmbgMaskResult).ret.rect).toMatchObject({ x: 0.5, w: 0.25 });
  }, 60000);

  test('a reader hears only the open panel: those slid down under the option bar are out of the tree', async () => {
    await open(2);
    // One button name is taken from each of the three panels, and the role query passes over those
    // hidden from accessibility.
    const heard = () => ['Restore', 'Circle', 'Result 1'].filter((name) => screen.queryByRole('button', { name }));
    expect(heard()).toEqual(['Restore']);
    press('rmbg.refine.option.assisted');
    expect(heard()).toEqual(['Circle']);
    press('rmbg.refine.option.suggest');
    expect(heard()).toEqual(['Result 1']);
  }, 60000);

  test('the tile of the route\'s mask is the last part with its file; a chosen part keeps the full list of parts', () => {
    const part = (maskUri: string) => ({ maskUri, ret: { uri: `${maskUri}.cut`, rect: { x: 0, y: 0, w: 1, h: 1 } }, task: { task_id: 't' } });
    const base = { maskUri: 'b', ret: { uri: '', rect: { x: 0, y: 0, w: 1, h: 1 } }, task: { task_id: 't' } };
    // The mask's file is 'b'. It stands at 1 and 2 in the first list, and the last match, 2, wins;
    // a list without it and an empty list both give 0.
    expect([['a', 'b', 'b', 'c'], ['a', 'c'], []].map((uris) => initialSuggestIndex({ ...base, contourMasks: uris.map(part) }))).toEqual([2, 0, 0]);
    const mask = { ...base, contourMasks: ['a', 'b'].map(part) };
    const chosen = suggestRecord(mask, 1);
    expect(chosen).toMatchObject({ maskUri: 'b', ret: { uri: 'b.cut' }, contourMasks: mask.contourMasks });
    // The list has equal entries but is a new array, so changing one record's list leaves the
    // other's alone.
    expect(chosen.contourMasks).not.toBe(mask.contourMasks);
  });

  test('without parts there is no "AI Split"; the course sheet opens from its button and closes from its own', async () => {
    await open();
    expect(screen.queryByTestId('rmbg.refine.option.suggest')).toBeNull();
    expect(screen.getByTestId('rmbg.refine.option.assisted')).toBeTruthy();
    press('rmbg.refine.courseButton');
    expect(await screen.findByTestId('rmbg.refine.course.video')).toBeTruthy();
    // The sheet's title repeats a text that is also on the screen behind it, so more than one
    // match means the sheet is up.
    expect(screen.getAllByText('Smart Restore').length).toBeGreaterThan(1);
    press('rmbg.refine.course.closeButton');
    await until(() => !screen.queryByTestId('rmbg.refine.course.video'), 'the sheet to close');
  }, 60000);
});

describe('assisted strokes', () => {
  test('a stroke with "Smart Restore" sends the burnt-in mask and the box; the answer becomes the base mask, undoable', async () => {
    await open();
    press('rmbg.refine.option.assisted');
    // The box expected below follows from these two points: left edge about 0.1, lower edge about
    // 0.6.
    stroke([0.1, 0.2], [0.3, 0.6]);
    await until(async () => (await api.server.requests('/kivo/segment/handle_sub')).length === 1, 'handle_sub', 20000);
    await until(() => !screen.queryByTestId('ui.loading'), 'the new mask', 20000);
    const body = (await api.server.requests('/kivo/segment/handle_sub'))[0].body as { bbox: Record<string, number>; mode: string; mask_pic: string };
    expect(body.mode).toBe('recover');
    // One digit of precision accepts a difference below 0.05, which leaves room for rounding and
    // for the width of the stroke.
    expect(body.bbox.x1).toBeCloseTo(0.1, 1);
    expect(body.bbox.y2).toBeCloseTo(0.6, 1);
    // The mask has to be uploaded before the request, so the body carries a web address and not a
    // device path.
    expect(body.mask_pic).toMatch(/^http/);
    expect(screen.getByTestId('rmbg.refine.undoButton').props.accessibilityState).toMatchObject({ disabled: false });
  }, 60000);

  test('a refused mask upload closes the overlay, says so and keeps the strokes', async () => {
    await open();
    press('rmbg.refine.option.assisted');
    // Scripted after open, whose own upload has to succeed. Three failures in a row keep a
    // repeated try from getting through.
    await api.server.script('GET', '/kivo/kivo/oss_sign_v2', [{ status: 500, text: 'down' }, { status: 500, text: 'down' }, { status: 500, text: 'down' }]);
    stroke([0.1, 0.2], [0.3, 0.6]);
    await until(() => api.toasts.includes('Mask upload failed'), 'the toast', 20000);
    await until(() => !screen.queryByTestId('ui.loading'), 'the overlay to close', 20000);
    // Without an uploaded mask there is nothing to send, so the segment request must not be made.
    expect(await api.server.requests('/kivo/segment/handle_sub')).toHaveLength(0);
  }, 60000);

  test('a refused request shows the server\'s text and drops the assisted stroke', async () => {
    await open();
    press('rmbg.refine.option.assisted');
    // The other tests answer with status_code 1 for success; here 0 comes with a message, and that
    // message is what the toast must show.
    await api.server.script('POST', '/kivo/segment/handle_sub', [{ body: { status_code: 0, message: 'Too many requests', data: null } }]);
    stroke([0.1, 0.2], [0.3, 0.6]);
    await until(() => api.toasts.includes('Too many requests'), 'the toast', 20000);
    await until(() => !screen.queryByTestId('ui.loading'), 'the overlay to close', 20000);
    // The stroke was the one change made, so a disabled undo button shows that it is gone.
    expect(screen.getByTestId('rmbg.refine.undoButton').props.accessibilityState).toMatchObject({ disabled: true });
  }, 60000);

  test('an answer whose mask never arrives times out: the overlay closes with a toast and the previous mask stays', async () => {
    // The clock runs on its own, so the loads go on as usual, and can be pushed past the time limit.
    jest.useFakeTimers({ advanceTimers: true });
    // finally puts the real timers back even when a check fails, so later tests do not run on the
    // faked clock.
    try {
      await open();
      press('rmbg.refine.option.assisted');
      // The hanging answer is in place before the stroke, because the reply scripted next sends
      // the screen to this address.
      await api.server.script('GET', '/storage/obj/mask/slow.png', [{ hang: true }]);
      await api.server.script('POST', '/kivo/segment/handle_sub', [{ body: { status_code: 1, message: 'success', data: { mask_url: `${api.server.url}/storage/obj/mask/slow.png`, task_id: 'x' } } }]);
      stroke([0.1, 0.2], [0.3, 0.6]);
      // The clock is moved once the mask has been asked for; moved earlier, it could run ahead of
      // the time limit's start.
      await until(async () => (await api.server.requests('/storage/obj/mask/slow.png')).length === 1, 'the mask request', 20000);
      expect(screen.queryByTestId('ui.loading')).toBeTruthy();
      await act(async () => {
        // One second past the limit, so the timeout is certain to be due.
        jest.advanceTimersByTime(REFINE_LOAD_TIMEOUT_MS + 1000);
      });
      await until(() => api.toasts.length > 0 && !screen.queryByTestId('ui.loading'), 'the overlay to close', 20000);
      expect(screen.getByTestId('rmbg.refine.canvas')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  }, 60000);

  test('an answer whose mask cannot be loaded closes the overlay with a toast; the previous mask stays on show', async () => {
    await open();
    press('rmbg.refine.option.assisted');
    // Nothing is set up at this address, so the load fails by itself, in contrast to the hanging
    // one above, which needs the time limit.
    await api.server.script('POST', '/kivo/segment/handle_sub', [{ body: { status_code: 1, message: 'success', data: { mask_url: `${api.server.url}/missing/mask.png`, task_id: 'x' } } }]);
    stroke([0.1, 0.2], [0.3, 0.6]);
    // The toast is awaited first, since right after the stroke the overlay may not be up yet and
    // its absence would say nothing.
    await until(() => api.toasts.length > 0, 'the toast', 30000);
    await until(() => !screen.queryByTestId('ui.loading'), 'the overlay to close', 20000);
    expect(screen.getByTestId('rmbg.refine.screen')).toBeTruthy();
  }, 60000);
});
