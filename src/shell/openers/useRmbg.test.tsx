/*
 * Runs useRmbg on a real navigation stack, through a Caller screen that exposes the hook, and
 * checks which screen opens for each consent, login and picker result. The picker is not operated:
 * the tests fetch its registered callback by the completion id in the route parameters and call it
 * directly. A last group checks, without any rendering, how getModelInfo chooses among repeated
 * model numbers.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import type { RmbgModel } from '@/app/config/configInitialState';
import { setUser } from '@/app/store';
import * as registries from '@/imagePicker/pickerResults';
import { getRmbgPickerResult } from '@/imagePicker/pickerResults';
import { restartCountForTest } from '@/platform/baseInfo';
import { kvStore } from '@/platform/kvStore';
import { getModelInfo } from '@/services/image/rmbgModels';

import { useRmbg } from './useRmbg';
import { currentRoute, renderStack, stackNames } from '../../../test/renderStack';


let hook: ReturnType<typeof useRmbg>;
function Caller() {
  const h = useRmbg();
  // Runs after each render, so hook follows the login state that start() dispatches.
  useEffect(() => {
    hook = h;
  });
  return <Text testID="caller">caller</Text>;
}

const asset = (n: number) => ({ uri: `file:///p${n}.jpg`, width: 10, height: 10 });

/**
 * Both conditions are met by default; a test switches off the one whose absence it examines.
 */
async function start({ consent = true, login = true } = {}) {
  if (consent) await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  const utils = renderStack({ screens: { Caller }, initialRouteName: 'Caller' });
  if (login) act(() => utils.store.dispatch(setUser({ user_id: 'u', nickname: '', token: 't', isLogin: true })));
  await screen.findByTestId('caller');
  return utils;
}

test('rmbgBatch without options opens the picker in single mode with a fresh completion id', async () => {
  await start();
  await act(() => hook.rmbgBatch());
  const route = currentRoute();
  expect(route?.name).toBe('RmbgImagePicker');
  // toEqual treats a key set to undefined like a missing one, so this accepts the two defaults
  // either way. The id's number is matched by pattern, as it differs between registrations.
  expect(route?.params).toEqual({ defaultModelType: undefined, defaultBatchMode: undefined, completionId: expect.stringMatching(/^rmbg-picker-\d+$/) });
});

test('the picker result opens the single screen without a batch id, or the batch screen with it', async () => {
  await start();
  const template = { id: 'tpl' };
  await act(() => hook.rmbg({ modelType: 3, template }));
  const { completionId } = currentRoute()!.params as { completionId: string };
  // The callback is held in a variable, so it can be called several times below, even when another
  // screen already covers the picker.
  const cb = getRmbgPickerResult(completionId)!;
  // One picture opens the single screen, and the batch id 'b1' is dropped although it was passed.
  act(() => cb([asset(1)], 3, 'vip', 'b1'));
  expect(currentRoute()).toMatchObject({ name: 'RmbgProcessingPage', params: { rawImg: asset(1), modelType: 3, vipModelType: 'vip', template } });
  expect(currentRoute()!.params).not.toHaveProperty('batch_id');
  // Three pictures open the batch screen, which receives the whole list and the id 'b2'. The
  // template given to rmbg reaches both screens.
  act(() => cb([asset(1), asset(2), asset(3)], undefined, 'vip', 'b2'));
  expect(currentRoute()).toMatchObject({ name: 'RmbgBatchProcessPage', params: { rawImgList: [asset(1), asset(2), asset(3)], template, batch_id: 'b2' } });
  // An empty choice pushes nothing, so the batch screen from the call before stays on top.
  act(() => cb([], undefined, 'vip', undefined));
  expect(currentRoute()?.name).toBe('RmbgBatchProcessPage');
});

test('without consent the app restarts and nothing opens', async () => {
  await start({ consent: false });
  // Read before the call, so the check is for exactly one more restart.
  const before = restartCountForTest();
  await act(() => hook.rmbg());
  expect(restartCountForTest()).toBe(before + 1);
  expect(stackNames()).toEqual(['Caller']);
});

test('logged out: the login screen opens and no id is registered until the login', async () => {
  // The spy still calls the real function; it only records whether an id was registered. It is set
  // on the module's namespace object, which is why the module is also imported as a whole.
  const register = jest.spyOn(registries, 'registerRmbgPickerResult');
  await start({ login: false });
  await act(() => hook.rmbg());
  // Login is pushed straight onto Caller, with no picker beneath it.
  expect(stackNames()).toEqual(['Caller', 'Login']);
  expect(register).not.toHaveBeenCalled();
  register.mockRestore();
});

describe('getModelInfo', () => {
  const m = (model: number, title: string, sub_models?: RmbgModel[]): RmbgModel => ({ model, title, icon: '', icon_selected: '', sub_models });
  // Models 1 and 5 each appear twice, once at the top level and once as a sub-model, in opposite
  // orders. Model 1 is met as 'general' and later as 'one as sub'; model 5 as 'sub five' and later
  // as 'five again'. The later one wins in both cases, whatever its level.
  const list = [m(1, 'general', [m(5, 'sub five')]), m(5, 'five again'), m(2, 'two', [m(1, 'one as sub')])];
  test.each([
    [1, 'one as sub'],
    [5, 'five again'],
    [2, 'two'],
  ])('model %d gives the last match: %s', (model, title) => {
    expect(getModelInfo(list, model)?.title).toBe(title);
  });
  test('an unknown model gives nothing', () => {
    expect(getModelInfo(list, 9)).toBeUndefined();
  });
});
