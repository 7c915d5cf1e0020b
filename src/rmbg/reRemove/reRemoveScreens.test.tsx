/*
 * Runs the crop screen and the model screen in a navigation stack against the API dev server. Each
 * test starts with open, which makes the pictures and the current mask, fills a store with models
 * and waits for the crop screen. The test then presses buttons by test id and compares the calls
 * to onChange with the requests the server recorded. The server's scripts and request log are
 * shared by everything a test does, so a script is set only after the setup's own requests have
 * been made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setConfig } from '@/app/config/configSlice';
import { appStore, createAppStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import type { RmbgMaskResult } from '@/services/image/types';
import type { CropImgInfo } from '@/services/tasks/rmbgReRemove';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { RmbgReRemoveByCrop } from './RmbgReRemoveByCrop';
import { RmbgReRemoveBySwitchModel } from './RmbgReRemoveBySwitchModel';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { currentRoute, stackNames } from '../../../test/renderStack';
import { currentMask, reRemovePictures } from '../../../test/reRemovePictures';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
/**
 * Testing Library gives up after one second by default; these screens get up to fifteen.
 */
const WAIT = { timeout: 15000 };
/**
 * Model 1 is the one open gives the default mask, so 3 and 5 start out uncached.
 */
const MODELS = [1, 3, 5].map((model) => ({ model, title: `M${model}`, icon: '', icon_selected: '' }));

interface HandleBody {
  scene: number;
  model_type?: number;
  vip_model_type?: string;
  original_task_id?: string;
  pic_dict: { raw_width: number; raw_height: number };
}
/**
 * A cell without an accessibility state counts as not selected.
 */
const selected = (id: string) => !!screen.getByTestId(id).props.accessibilityState?.selected;
/**
 * A result served from the screen's cache shows up here as a missing entry.
 */
const handleBodies = async () => (await api.server.requests('/kivo/segment/handle_v2')).map((r) => r.body as HandleBody);

/** Waits until every cut-out made so far has asked for its sample upload's target, so none is left for a later script. */
async function samplesAsked(n: number) {
  // Both sides are compared as text, so a scene recorded as 7 or as '7' counts alike.
  const asked = async () => (await api.server.requests('/kivo/kivo/oss_sign_v2')).filter((r) => String((r.query as { scene?: unknown }).scene) === '7').length;
  // n counts from the start of the test: one for the default mask and one for each re-removal
  // after it.
  await until(async () => (await asked()) >= n, 'the sample uploads');
}

/**
 * Forms the bottom of the stack, so a stack of length 1 means that both screens have closed. The
 * params object has to stay the same between renders, or the effect would push the screen again.
 */
function Opener({ params }: { params: object }) {
  const navigation = useRootNavigation();
  useEffect(() => navigation.push('RmbgReRemoveByCrop', params as never), [navigation, params]);
  return <Text>opener</Text>;
}

/**
 * A mask without a model is asked for with null, because passing undefined would bring back the
 * default of 1.
 */
async function open(models = MODELS, maskModel: number | null = 1) {
  const p = await reRemovePictures();
  const defaultMask = await currentMask(p.rawImg, { ...p.originalTask, model_type: maskModel ?? undefined });
  // Scripted upload failures are for the re-removal, not for the cut-out's sample upload.
  await samplesAsked(1);
  const onChange = jest.fn<void, [RmbgMaskResult, CropImgInfo | undefined]>();
  const params = { rawImg: p.rawImg, defaultMask, apiOriginalTaskId: 'first', originalTask: p.originalTask, onChange };
  // The models live in a store of this test's own, so they do not reach the shared appStore.
  const store = createAppStore();
  store.dispatch(setConfig({ v3_model_list: models }));
  store.dispatch(setLocale('en_us'));
  renderUiStack({ Opener: () => <Opener params={params} />, RmbgReRemoveByCrop, RmbgReRemoveBySwitchModel }, 'Opener', { store });
  await screen.findByTestId('rmbg.reRemoveByCrop.continueButton', {}, WAIT);
  return { defaultMask, onChange };
}

/** The frame's left edge dragged to the middle of the box: the right half of the photo. */
function cropRightHalf() {
  // Half the box is half the photo: on the 200 pixel wide picture the frame then starts at x = 100
  // and is 100 wide.
  const half = (screen.getByTestId('imageCropper.box').props.style as { width: number }).width / 2;
  // The handle follows the finger from where it went down.
  fireGestureHandler(getByGestureTestId('imageCropper.pan.left'), [
    { state: State.BEGAN, translationX: 0, translationY: 0, absoluteX: 100, absoluteY: 200 },
    { state: State.ACTIVE, translationX: 0, translationY: 0, absoluteX: 100, absoluteY: 200 },
    { translationX: half, translationY: 0, absoluteX: 100 + half, absoluteY: 200 },
    { state: State.END, translationX: half, translationY: 0, absoluteX: 100 + half, absoluteY: 200 },
  ]);
}

// The cache folders are made after the reset, which would otherwise wipe them. The tests compare
// English texts, hence the locale.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
});
// appStore outlives a test, so its locale is put back.
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

test('an untouched frame goes to the model screen without a request; confirming at once returns the same mask and no crop', async () => {
  const { defaultMask, onChange } = await open();
  fireEvent.press(screen.getByTestId('rmbg.reRemoveByCrop.continueButton'));
  await screen.findByTestId('rmbg.switchModel.confirmButton', {}, WAIT);
  expect(screen.getByTestId('rmbg.switchModel.model1.cell').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByTestId('rmbg.switchModel.confirmButton'));
  await until(() => stackNames().length === 1, 'both screens popped');
  expect(onChange).toHaveBeenCalledTimes(1);
  // toBe checks for the same object, so a copy or a fresh cut-out would fail.
  expect(onChange.mock.calls[0][0]).toBe(defaultMask);
  expect(onChange.mock.calls[0][1]).toBeUndefined();
  // The default mask is of model 1 and seeds the screen's cache, so opening the screen sends
  // nothing.
  expect(await handleBodies()).toEqual([]);
});

test('a crop is cut out on the whole picture; models are tried on the crop once each and the one on view is returned with the crop', async () => {
  const { onChange } = await open();
  cropRightHalf();
  fireEvent.press(screen.getByTestId('rmbg.reRemoveByCrop.continueButton'));
  await until(() => currentRoute()?.name === 'RmbgReRemoveBySwitchModel', 'the model screen');
  const first = (currentRoute()!.params as { defaultMask: RmbgMaskResult; cropImgInfo: CropImgInfo }).defaultMask;
  // The mask's rectangle is in fractions of the whole picture. The crop begins at 100 of 200, so
  // anything found in it lies right of 0.5 and is narrower than 0.5.
  expect(first.ret.rect.x).toBeGreaterThan(0.5);
  expect(first.ret.rect.w).toBeLessThan(0.5);

  await until(() => screen.queryByTestId('ui.loading') === null, 'the overlay hidden');
  // The first tap on 3 sends a request. Model 1 needs none, as the crop's first result is already
  // cached under it, and the second tap on 3 is served from the cache too.
  for (const model of [3, 1, 3]) {
    fireEvent.press(await screen.findByTestId(`rmbg.switchModel.model${model}.cell`));
    // Selection alone proves nothing, since a cell is marked on the tap; the hidden overlay shows
    // that the request has ended.
    await until(() => screen.queryByTestId('ui.loading') === null && screen.getByTestId(`rmbg.switchModel.model${model}.cell`).props.accessibilityState.selected, `model ${model}`);
  }
  const bodies = await handleBodies();
  // The crop request names no model and has scene 4, a switch of model has scene 3, and both refer
  // to the first task.
  expect(bodies.map((b) => [b.scene, b.model_type, b.vip_model_type, b.original_task_id])).toEqual([
    [4, undefined, 'expert', 'first'],
    [3, 3, 'expert', 'first'],
  ]);
  // Even for a crop, the request gives the size of the whole picture.
  expect(bodies.every((b) => b.pic_dict.raw_width === 200 && b.pic_dict.raw_height === 100)).toBe(true);

  fireEvent.press(screen.getByTestId('rmbg.switchModel.confirmButton'));
  await until(() => stackNames().length === 1, 'both screens popped');
  const [mask, crop] = onChange.mock.calls[0];
  // Model 3 was tapped last, so its mask is the one handed back. Its rectangle is in fractions,
  // while the crop's below is in pixels.
  expect(mask.task.model_type).toBe(3);
  expect(mask.ret.rect.x).toBeGreaterThan(0.5);
  expect(crop?.cropRect).toMatchObject({ x: 100, y: 0, w: 100, h: 100 });
  // Three cut-outs were made: the default mask, the crop and model 3.
  await samplesAsked(3);
});

test('a mask without a model selects no cell; the first tap on any cell cuts out with that model', async () => {
  await open(MODELS, null);
  fireEvent.press(screen.getByTestId('rmbg.reRemoveByCrop.continueButton'));
  await screen.findByTestId('rmbg.switchModel.confirmButton', {}, WAIT);
  expect(MODELS.map((m) => selected(`rmbg.switchModel.model${m.model}.cell`))).toEqual([false, false, false]);
  fireEvent.press(screen.getByTestId('rmbg.switchModel.model1.cell'));
  await until(() => screen.queryByTestId('ui.loading') === null && selected('rmbg.switchModel.model1.cell'), 'model 1');
  // Even model 1 needs a request here, because a mask without a model leaves the cache empty.
  expect((await handleBodies()).map((b) => [b.scene, b.model_type])).toEqual([[3, 1]]);
  await samplesAsked(2);
});

describe('failures keep the screens usable', () => {
  test('a crop re-removal that rejects hides the overlay, shows "Service Unavailable" and keeps the frame', async () => {
    await open();
    // One failure is scripted, so the first press uses it up and the second press gets through.
    await api.server.script('GET', '/kivo/kivo/oss_sign_v2', [{ status: 500, text: 'down' }]);
    cropRightHalf();
    fireEvent.press(screen.getByTestId('rmbg.reRemoveByCrop.continueButton'));
    // The API client tells of the transport failure, and the screen says it again once its overlay is gone.
    await until(() => api.toasts.length === 2 && screen.queryByTestId('ui.loading') === null, 'the toasts, the overlay hidden');
    expect(api.toasts).toEqual(['Service Unavailable', 'Service Unavailable']);
    // The model screen must not have been pushed.
    expect(stackNames()).toEqual(['Opener', 'RmbgReRemoveByCrop']);
    // The frame is still the crop: a second try goes to the server.
    fireEvent.press(screen.getByTestId('rmbg.reRemoveByCrop.continueButton'));
    await until(() => currentRoute()?.name === 'RmbgReRemoveBySwitchModel', 'the model screen');
    await samplesAsked(2);
  });

  test.each([
    ['rejects', async () => api.server.script('GET', '/kivo/kivo/oss_sign_v2', [{ status: 500, text: 'down' }]), 'Service Unavailable'],
    ['ends with a message', async () => api.server.script('POST', '/kivo/segment/handle_v2', [{ body: { status_code: 1, data: { is_ok: false, toast: 'Model busy' } } }]), 'Model busy'],
  ])('a model switch that %s hides the overlay, shows why and puts the choice back on the mask on view', async (_what, fail, text) => {
    const { defaultMask, onChange } = await open();
    fireEvent.press(screen.getByTestId('rmbg.reRemoveByCrop.continueButton'));
    await screen.findByTestId('rmbg.switchModel.confirmButton', {}, WAIT);
    // Set once the model screen is up, so that the switch below is what meets the scripted answer.
    await fail();
    fireEvent.press(screen.getByTestId('rmbg.switchModel.model5.cell'));
    // The cell is marked on the tap and unmarked by the failure, so waiting for both conditions
    // covers the whole way back.
    await until(() => screen.queryByTestId('ui.loading') === null && !screen.getByTestId('rmbg.switchModel.model5.cell').props.accessibilityState.selected, 'the overlay hidden');
    expect(api.toasts).toContain(text);
    expect(screen.getByTestId('rmbg.switchModel.model1.cell').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('rmbg.switchModel.model5.cell').props.accessibilityState.selected).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('rmbg.switchModel.confirmButton')));
    await until(() => stackNames().length === 1, 'both screens popped');
    // Confirm returns the mask that stayed on view, not a result for the failed model 5.
    expect(onChange.mock.calls[0][0]).toBe(defaultMask);
  });
});
