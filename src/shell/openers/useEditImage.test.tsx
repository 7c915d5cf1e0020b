/*
 * Runs useEditImage on a real navigation stack and follows it from the picker to the editor. A
 * small Caller screen exposes the hook, and each test plays the picker's part: it reads the
 * completion id from the current route, looks up the registered callback and calls it with assets.
 * The stack, the loading mocks and the toast target then show what the hook did.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { getImagePickerResult } from '@/imagePicker/pickerResults';
import { restartCountForTest } from '@/platform/baseInfo';
import { fileSystem } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { setToastTarget } from '@/ui/toast/ToastUtil';

import { useEditImage } from './useEditImage';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { currentRoute, renderStack, stackNames } from '../../../test/renderStack';

// Consent is left out here because start() stores it itself, which lets one test run without it.
setupApiDevServer({ consent: false });

/**
 * hideLoading runs its callback at once, since the failure toast is shown only from inside that
 * callback.
 */
const loading = { showLoading: jest.fn(), hideLoading: jest.fn((cb?: () => void) => cb?.()) };
let hook: ReturnType<typeof useEditImage>;
function Caller() {
  const h = useEditImage(loading);
  // With no dependency list the effect runs after each render, so the tests call the latest
  // callbacks.
  useEffect(() => {
    hook = h;
  });
  return <Text testID="caller">caller</Text>;
}

async function start(consent = true) {
  // The consent has to be stored before the hook is called, because editImage checks it first and
  // returns early without it.
  if (consent) await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  renderStack({ screens: { Caller }, initialRouteName: 'Caller' });
  await screen.findByTestId('caller');
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so hideLoading still runs its
  // callback.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('logged out: the one-photo picker opens without a login; a picked picture opens the editor', async () => {
  await start();
  await act(() => hook.editImage());
  const picker = currentRoute()!;
  expect(picker).toMatchObject({
    name: 'BaseImagePicker',
    params: { defaultLimit: 1, enableImportRemoteImage: true, enableMaterialLib: true, completionId: expect.stringMatching(/^base-image-picker-/) },
  });

  // A picture with transparency, as a picker hands it in.
  const path = `${fileSystem.documentDir}/ball.png`;
  // A real file is needed, as the preparation works on the picture itself and reports whether it
  // has transparency.
  await fileSystem.writeBytes(path, readFileSync(join(__dirname, '../../platform/photoLibrary/samples/ball_transparent.png')));
  const { onComplete } = getImagePickerResult((picker.params as { completionId: string }).completionId)!;
  // An empty choice returns before any preparation, so the picker stays on top.
  onComplete!([]);
  expect(currentRoute()?.name).toBe('BaseImagePicker');
  // onComplete does not hand back the preparation's promise, so the test polls for the route,
  // inside act to cover the state updates.
  await act(async () => {
    onComplete!([{ uri: `file://${path}`, width: 600, height: 600, type: 'image/png', fileName: 'ball.png' }]);
    await until(() => currentRoute()?.name === 'ImageEditPage', 'the editor opened');
  });
  const editor = currentRoute()!;
  expect(editor.name).toBe('ImageEditPage');
  const params = editor.params as { originalTaskId: string; stampPanelShowDefault: boolean; initCanvasData: { items: { type: string; data: { rmbg?: unknown } }[] } };
  // The id comes from the mask's task: original_task_id when it is set, otherwise task_id.
  expect(params.originalTaskId).toBe('add_img_without_rmbg');
  expect(params.stampPanelShowDefault).toBe(false);
  // A picture that has transparency cannot have its background removed again.
  expect(params.initCanvasData.items.find((i) => i.type === 'img')?.data.rmbg).toBeUndefined();
  expect(loading.showLoading).toHaveBeenCalledWith({ maskTransparent: true });
  expect(loading.hideLoading).toHaveBeenCalled();
});

test('with a template: no remote-image import, and the template goes no further', async () => {
  await start();
  // The template's only effect in editImage is to turn enableImportRemoteImage off.
  await act(() => hook.editImage({ template: { id: 't' } }));
  expect(currentRoute()?.params).toMatchObject({ enableImportRemoteImage: false });
  expect(currentRoute()?.params).not.toHaveProperty('template');
});

test('without the consent the app restarts and nothing opens', async () => {
  await start(false);
  // Taken first so that only the restart caused by this call is counted.
  const before = restartCountForTest();
  await act(() => hook.editImage());
  expect(restartCountForTest()).toBe(before + 1);
  expect(stackNames()).toEqual(['Caller']);
});

test('a picture that cannot be prepared takes the overlay down and says so', async () => {
  const toasts: string[] = [];
  setToastTarget({ show: (o) => toasts.push(String(o.msg)), hide: () => undefined });
  await start();
  await act(() => hook.editImage());
  const { onComplete } = getImagePickerResult((currentRoute()!.params as { completionId: string }).completionId)!;
  await act(async () => {
    // The file does not exist, so the preparation rejects after showLoading and the catch in
    // onComplete has to take the overlay down.
    onComplete!([{ uri: 'file:///nowhere/missing.jpg', width: 10, height: 10, type: 'image/jpeg' }]);
    await until(() => toasts.length > 0, 'a toast shown');
  });
  // Exactly one message is expected. The editor is pushed only after a successful preparation, so
  // the picker is still the current screen.
  expect(toasts).toEqual(['处理失败']);
  expect(currentRoute()?.name).toBe('BaseImagePicker');
  // Detaches the target, so later toasts do not land in this test's array.
  setToastTarget(null);
});
