/*
 * Sends links through both entry points, the listener's handler and the function screens call, and
 * checks the route each one ends on in a rendered navigation stack. A small home page publishes
 * its link functions in a shared variable; start() prepares consent, stack and login, then land()
 * follows one link and reports the resulting top route. The table runs that pair once per row, so
 * start() has to come before anything that uses the functions or the store. The tests after the
 * table cover what a row cannot express: delays, a login midway, replacing a route, missing
 * consent, a release build and picker results.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { setUser } from '@/app/store';
import type { AppStore } from '@/app/store/appStore';
import { getImagePickerResult } from '@/imagePicker/pickerResults';
import { nodeBaseInfo, restartCountForTest, setBaseInfoModuleForTest } from '@/platform/baseInfo';
import { kvStore } from '@/platform/kvStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';


import { useSchemeURLHandler } from './useSchemeURLHandler';
import { useUrlScheme } from './useUrlScheme';
import { currentRoute, renderStack, stackNames } from '../../../test/renderStack';

/**
 * Filled by the mounted home page, so a test can call hook results from outside React. It is
 * undefined until the first render's effect has run, which start() waits for.
 */
let handlers: { handleOpenURL: (url: string) => void; openUrlScheme: (url: string, o?: { replace?: boolean }) => boolean };
function Home() {
  const { handleOpenURL } = useSchemeURLHandler();
  const { openUrlScheme } = useUrlScheme();
  // Without a dependency list this runs after every render, so the tests call the functions the
  // hooks returned last. With an empty list, a test that logs in after the first render could go
  // on using functions from before the login.
  useEffect(() => {
    handlers = { handleOpenURL, openUrlScheme };
  });
  return <Text testID="home">home</Text>;
}

const USER = { user_id: 'u1', nickname: 'Ann', token: 't', isLogin: true };
/**
 * A zero timer inside act lets promise callbacks and timers that are already due run, and React
 * apply what they changed. It needs real timers: under a fake clock nobody advances, the promise
 * would never resolve.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The store of the stack rendered last, kept here for tests that log in after start() has
 * returned.
 */
let store: AppStore;
/**
 * With consent false nothing is written, so the key is missing rather than set to a refusal.
 */
async function start({ login, consent = true }: { login: boolean; consent?: boolean }) {
  // Awaited before the render, so no screen or hook can look for the consent before it is stored.
  if (consent) await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  ({ store } = renderStack({ screens: { MainTab: Home }, initialRouteName: 'MainTab' }));
  // The login follows the render because the store comes from renderStack; act applies the
  // resulting updates before the test goes on.
  if (login) act(() => store.dispatch(setUser(USER)));
  await screen.findByTestId('home');
}

/**
 * Only openUrlScheme reports whether it handled the link; handleOpenURL returns nothing.
 */
type Via = 'handleOpenURL' | 'openUrlScheme';
/** Where a link lands: the new top route with its parameters, or null when nothing opened. */
async function land(via: Via, url: string) {
  // Stays undefined for handleOpenURL, which is why the rows using it leave out the last column.
  let result: boolean | undefined;
  act(() => {
    if (via === 'handleOpenURL') handlers.handleOpenURL(url);
    else result = handlers.openUrlScheme(url);
  });
  // Two rounds, because work finished in the first may itself queue a timer or a promise. Neither
  // round waits for a real delay, so a link that acts 300 ms later still counts as not opened
  // here.
  await settle();
  await settle();
  const top = currentRoute();
  // The home page stays at the bottom, so a depth of one means nothing was pushed. A link that
  // only changes the home page's own parameters also gives null: the HDHome row expects null
  // together with the result true.
  return { result, top: stackNames().length > 1 ? { name: top?.name, params: top?.params } : null };
}

/**
 * The parameters of the main tab's route when HD is to start: the inner screen and its own
 * parameters. The number differs from run to run, so only its type is checked.
 */
const AUTO_HD = { screen: 'HomePage', params: { autoHD: expect.any(Number) } };

// [name, via, link, logged in, where it lands (null: nothing opens), openUrlScheme's result]
const LINKS: [string, Via, string, boolean, object | null, boolean?][] = [
  // Fixed paths: need_login is never read; the HD task paths act for a logged-out user only with force_login.
  ['/hd/list, logged out, no force_login', 'handleOpenURL', 'dezude://hd/list', false, null],
  ['/hd/list, logged out, force_login "0"', 'handleOpenURL', 'dezude://hd/list?force_login=0', false, { name: 'Login', params: {} }],
  ['/hd/detail with task_id', 'handleOpenURL', 'dezude://hd/detail?task_id=42', true, { name: 'HDImageTaskDetail', params: { taskId: '42' } }],
  ['/hd/detail without task_id', 'handleOpenURL', 'dezude://hd/detail', true, null],
  ['/hd/detail with a task_id that is no id', 'handleOpenURL', 'dezude://hd/detail?task_id=..%2F..%2Fx', true, null],
  ['/hd/video_detail, logged out, need_login ignored', 'handleOpenURL', 'dezude://hd/video_detail?task_id=7&need_login=1', false, null],
  ['/hd/video_detail, logged out, force_login', 'handleOpenURL', 'dezude://hd/video_detail?task_id=7&force_login=1', false, { name: 'Login', params: {} }],
  ['/retouch, no login test', 'handleOpenURL', 'dezude://retouch', false, { name: 'RetouchHomePage', params: {} }],
  // Route links
  ['a task list', 'handleOpenURL', 'dezude://HDTaskList', false, { name: 'HDTaskList', params: {} }],
  ['a task detail keeps its id and drops unknown keys', 'openUrlScheme', 'dezude://HDImageTaskDetail?taskId=9&utm_source=ad', false, { name: 'HDImageTaskDetail', params: { taskId: '9' } }, true],
  ['a template section', 'openUrlScheme', 'dezude://TemplateListPage?section_id=12', false, { name: 'TemplateListPage', params: { section_id: '12' } }, true],
  ['a number parameter becomes a number', 'openUrlScheme', 'dezude://RetouchHomePage?autoStart=5', false, { name: 'RetouchHomePage', params: { autoStart: 5 } }, true],
  ['a number parameter that is not one', 'openUrlScheme', 'dezude://RetouchHomePage?autoStart=soon', false, null, false],
  ['the collage picker takes its callbacks in the route, so no link opens it', 'openUrlScheme', 'dezude://AICollageImagePicker?defaultLimit=2', true, null, false],
  ['nor the collage trim screen', 'openUrlScheme', 'dezude://AICollageVideoTrimPage', true, null, false],
  ['a required parameter missing', 'openUrlScheme', 'dezude://HDImageTaskDetail', false, null, false],
  ['a route that needs records', 'openUrlScheme', 'dezude://ImageEditPage?initCanvasData=%7B%7D', true, null, false],
  ['a picker that needs a completion id', 'openUrlScheme', 'dezude://RmbgImagePicker?completionId=rmbg-picker-1', true, null, false],
  ['a colour-fix route', 'openUrlScheme', 'dezude://ColorFixTaskList', true, null, false],
  ['the sticker export, which opens named files', 'openUrlScheme', 'dezude://StickerExportPage?uris=%2Fetc%2Fpasswd', true, null, false],
  ['the sticker preview', 'openUrlScheme', 'dezude://StickerPreviewPage', true, null, false],
  ['a route that does not exist', 'openUrlScheme', 'dezude://NoSuchPage', true, null, false],
  ['a fixed path read as a route link', 'openUrlScheme', 'dezude://hd/list', true, null, false],
  ['a teleprompter route always asks for login', 'openUrlScheme', 'dezude://TeleprompterScriptListPage', false, { name: 'Login', params: {} }, true],
  ['need_login on a route link, logged out', 'openUrlScheme', 'dezude://AboutPage?need_login=1', false, { name: 'Login', params: {} }, true],
  ['HDHome', 'openUrlScheme', 'dezude://HDHome', true, null, true],
  ['the web page route with an https address', 'openUrlScheme', 'dezude://BaseWebview?url=https%3A%2F%2Fm.dezude.com%2Fa', false, { name: 'BaseWebview', params: { url: 'https://m.dezude.com/a' } }, true],
  ['the web page route keeps the title it is given for the app\'s own page', 'openUrlScheme', 'dezude://BaseWebview?url=https%3A%2F%2Fm.dezude.com%2Fa&title=Help', false, { name: 'BaseWebview', params: { url: 'https://m.dezude.com/a', title: 'Help' } }, true],
  ['the web page route titles an outside page with its host, whatever the link says', 'openUrlScheme', 'dezude://BaseWebview?url=https%3A%2F%2Fevil.example%2Flogin&title=DezuDE%20Login', false, { name: 'BaseWebview', params: { url: 'https://evil.example/login', title: 'evil.example' } }, true],
  ['the web page route with an http address', 'openUrlScheme', 'dezude://BaseWebview?url=http%3A%2F%2Fm.dezude.com%2Fa', false, null, false],
  ['the web page route with a script address', 'openUrlScheme', 'dezude://BaseWebview?url=javascript%3Aalert(1)', false, null, false],
  ['a malformed escape in a route link', 'openUrlScheme', 'dezude://HDTaskList?x=%E0%A4%A', false, null, false],
  // Web links
  ['an https page, unchanged', 'openUrlScheme', 'https://m.dezude.com/rt/1/?type=1', false, { name: 'BaseWebview', params: { url: 'https://m.dezude.com/rt/1/?type=1' } }, true],
  ['an outside https page is titled with its host', 'openUrlScheme', 'https://evil.example/phish', false, { name: 'BaseWebview', params: { url: 'https://evil.example/phish', title: 'evil.example' } }, true],
  ['an http page is refused', 'openUrlScheme', 'http://m.dezude.com/rt/1/', false, null, false],
  ['"http" then no address', 'openUrlScheme', 'httpfoo', false, null, false],
  ['an https page with need_login, logged out', 'handleOpenURL', 'https://m.dezude.com/x?need_login=1', false, { name: 'Login', params: {} }],
  // Feature links
  ['rmbg with a model', 'openUrlScheme', 'func://rmbg?model=3', true, { name: 'RmbgImagePicker', params: { defaultModelType: 3, defaultBatchMode: false, completionId: expect.any(String) } }, true],
  ['rmbg with a model that is no number', 'openUrlScheme', 'func://rmbg?model=abc', true, { name: 'RmbgImagePicker', params: { defaultModelType: undefined, defaultBatchMode: false, completionId: expect.any(String) } }, true],
  ['rmbg_batch', 'openUrlScheme', 'func://rmbg_batch', true, { name: 'RmbgImagePicker', params: { defaultModelType: undefined, defaultBatchMode: true, completionId: expect.any(String) } }, true],
  ['color_fix, logged out', 'openUrlScheme', 'func://color_fix', false, { name: 'Login', params: {} }, true],
  ['light_fix', 'openUrlScheme', 'func://light_fix', true, { name: 'LightFixImagePicker' }, true],
  ['ai_video_editor', 'openUrlScheme', 'func://ai_video_editor', true, { name: 'ImagePickerV2', params: { mode: 'aiVideoEditor', defaultLimit: 10000, closeOnConfirm: false, completionId: expect.stringMatching(/^image-picker-/) } }, true],
  ['frame_capture without mode', 'openUrlScheme', 'func://frame_capture', true, { name: 'ImagePickerV2', params: { mode: 'frameCapture', defaultLimit: 1, closeOnConfirm: false, completionId: expect.any(String) } }, true],
  ['frame_capture in frame mode', 'openUrlScheme', 'func://frame_capture?mode=frame', true, { name: 'ImagePickerV2', params: expect.objectContaining({ mode: 'aiVideoEntry' }) }, true],
  ['ai_album', 'openUrlScheme', 'func://ai_album', true, { name: 'AIAlbumImagePicker', params: { closeOnConfirm: false, completionId: expect.stringMatching(/^ai-album-image-picker-/) } }, true],
  ['ai_collage with a tab', 'openUrlScheme', 'func://ai_collage?tab=video', true, { name: 'AICollageImagePicker', params: { defaultLimit: 9, initialSourceTab: 'video', onComplete: expect.any(Function) } }, true],
  ['ai_collage with an unknown tab', 'openUrlScheme', 'func://ai_collage?tab=movies', true, { name: 'AICollageImagePicker', params: expect.objectContaining({ initialSourceTab: 'all' }) }, true],
  ['an unknown feature', 'openUrlScheme', 'func://teleport', true, null, false],
  // Malformed and foreign links
  ['an empty link', 'handleOpenURL', '', true, null],
  ['a foreign scheme', 'handleOpenURL', 'mailto:a@b.test', true, null],
  ['a malformed escape in a fixed path', 'handleOpenURL', 'dezude://hd/detail?task_id=%zz', true, null],
];

// Puts the real console back, so a spy set up in one test neither hides output nor collects calls
// in the next.
afterEach(() => jest.restoreAllMocks());

// Each row gets its own stack. For route links the expected parameters follow from checkRouteLink:
// autoStart=5 matches the whole-number pattern and arrives as the number 5, while autoStart=soon
// fails it, so the link is refused with false. An undeclared key such as utm_source is never
// looked at, so it is dropped without refusing the link.
test.each(LINKS)('%s', async (...row) => {
  const [, via, url, login, expected, result] = row;
  // Refused and malformed links write to the console; the rows check only the landing, so all
  // three levels are silenced.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await start({ login });
  const landed = await land(via, url);
  // Only the keys a row names are compared, so the light_fix row, which gives just a name, says
  // nothing about parameters. Null is compared as itself and means that nothing was pushed.
  expect(landed.top).toEqual(expected === null ? null : expect.objectContaining(expected));
  if (via === 'openUrlScheme') expect(landed.result).toBe(result);
});

describe('beyond the table', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // AboutPage is opened first so that there is something to pop. The link carries need_login=1
  // while nobody is logged in and still acts, since fixed paths do not read that key. The stack is
  // checked without settling, so the change has to happen within the call.
  test('/hd pops back to the main tab and starts HD on the home tab', async () => {
    await start({ login: false });
    act(() => navigationRef.navigate('AboutPage'));
    act(() => handlers.handleOpenURL('dezude://hd?need_login=1'));
    expect(stackNames()).toEqual(['MainTab']);
    expect(currentRoute()?.params).toEqual(AUTO_HD);
  });

  // The mode maps to three states: batch gives true, single gives false, and an unknown word gives
  // undefined rather than a refusal. The HDHome row adds nothing, so its batch mode is left
  // unchecked.
  test.each([
    ['dezude://HDHome', {}],
    ['func://hd?mode=batch', { autoHDBatchMode: true }],
    ['func://hd?mode=single', { autoHDBatchMode: false }],
    ['func://hd?mode=other', { autoHDBatchMode: undefined }],
  ])('%s starts HD on the home tab', async (url, extra) => {
    await start({ login: true });
    // The result has to be checked apart from the route: the link is handled, yet the stack does
    // not grow, so land() reports no new top.
    expect((await land('openUrlScheme', url)).result).toBe(true);
    expect(currentRoute()).toMatchObject({ name: 'MainTab', params: { screen: 'HomePage', params: { autoHD: expect.any(Number), ...extra } } });
  });

  test('/hd/list opens the task list 300 ms later', async () => {
    // The fake clock is installed before the link is opened, so the delay's timer is created on
    // it. The test calls the handler directly because land() waits on a timer that would not fire
    // here.
    jest.useFakeTimers();
    try {
      await start({ login: true });
      act(() => handlers.handleOpenURL('dezude://hd/list'));
      // Pins the delay from both sides: after 299 ms the home page is still alone, and one more
      // millisecond, 300 in all, brings the list.
      act(() => jest.advanceTimersByTime(299));
      expect(stackNames()).toEqual(['MainTab']);
      act(() => jest.advanceTimersByTime(1));
      expect(currentRoute()?.name).toBe('HDTaskList');
    } finally {
      // Restored even when an expectation fails; otherwise every later test would hang in
      // settle().
      jest.useRealTimers();
    }
  });

  // The link first lands on Login and is kept. The user is stored before going back, so the home
  // page regains focus with the login already in place and can finish the link.
  test('a link waiting for login opens after the login, when its screen is focused again', async () => {
    await start({ login: false });
    await land('handleOpenURL', 'https://m.dezude.com/x?need_login=1');
    act(() => store.dispatch(setUser(USER)));
    act(() => navigationRef.goBack());
    await settle();
    // The page loads the link with its need_login pair still in it.
    expect(currentRoute()).toMatchObject({ name: 'BaseWebview', params: { url: 'https://m.dezude.com/x?need_login=1' } });
  });

  // The scanner is the route to be replaced. A plain push would leave three names in the stack;
  // the replacement leaves two, with the home page untouched below.
  test('replace swaps the top route for the target', async () => {
    await start({ login: true });
    act(() => navigationRef.navigate('QrCodeScanner'));
    act(() => {
      handlers.openUrlScheme('dezude://AboutPage', { replace: true });
    });
    expect(stackNames()).toEqual(['MainTab', 'AboutPage']);
  });

  // The user is logged in, so a missing login cannot be what stops the link.
  test('a feature link without the consent restarts the app and opens nothing, yet counts as handled', async () => {
    await start({ login: true, consent: false });
    // The counter may already have risen in earlier tests, so only the difference of one is
    // checked.
    const before = restartCountForTest();
    const landed = await land('openUrlScheme', 'func://color_fix');
    expect(landed).toEqual({ result: true, top: null });
    expect(restartCountForTest()).toBe(before + 1);
  });

  // checkRouteLink refuses a route marked debugOnly when isDebug() is false. The same link is
  // tried under both environments, so the build kind alone makes the difference.
  test('a debug-only route opens by link only in a debug build', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start({ login: true });
    expect((await land('openUrlScheme', 'dezude://FSDebugPage')).top).toMatchObject({ name: 'FSDebugPage' });
    // Back to a single route first: land() reports the top of any deeper stack, so a page left
    // over from the first half would look like a landing.
    act(() => navigationRef.goBack());
    // Only the environment changes; the other functions stay those of the test module.
    setBaseInfoModuleForTest({ ...nodeBaseInfo, getEnv: () => 'release' });
    try {
      expect(await land('openUrlScheme', 'dezude://FSDebugPage')).toEqual({ result: false, top: null });
    } finally {
      // The module is shared by all tests here, so it is put back even after a failure; otherwise
      // later ones would run as a release build.
      setBaseInfoModuleForTest(nodeBaseInfo);
    }
  });

  test('the picker results lead on: frame capture, the video editor and the collage', async () => {
    await start({ login: true });
    const asset = { uri: 'file:///v.mp4', width: 1, height: 1, type: 'video/mp4' };
    await land('openUrlScheme', 'func://frame_capture');
    // This picker's route carries only an id, a plain string, under which the callback is looked
    // up. The collage picker further down has the function itself in its parameters.
    const { completionId } = currentRoute()!.params as { completionId: string };
    // Confirming with no asset leads nowhere: the picker stays on top. The same callback still
    // works afterwards with one asset, so the empty answer has not used it up.
    act(() => getImagePickerResult(completionId)!.onComplete!([]));
    expect(currentRoute()?.name).toBe('ImagePickerV2');
    act(() => getImagePickerResult(completionId)!.onComplete!([asset]));
    expect(currentRoute()).toMatchObject({ name: 'FrameCapturePage', params: { asset, initialCaptureMode: 'live' } });

    // Opened on top of the capture page; going back is not needed because only the current top
    // route is read.
    await land('openUrlScheme', 'func://ai_collage');
    const { onComplete } = currentRoute()!.params as { onComplete: (a: unknown[], r?: object) => void };
    // The second argument is the recommendation that came with the choice. Its mode reaches the
    // collage page as initial_mode, the preset and ratio keep their names, and used_recommendation
    // becomes true.
    act(() => onComplete([asset], { mode: 'grid', preset_id: 'p1', aspect_ratio: '3:4' }));
    expect(currentRoute()).toMatchObject({
      name: 'AICollagePage',
      params: { assets: [asset], task_source: 'scheme', used_recommendation: true, initial_mode: 'grid', preset_id: 'p1', aspect_ratio: '3:4' },
    });
  });

  // Neither link throws to the caller: an unknown route leaves a warning, and the escape %zz,
  // which is not valid percent encoding, leaves an error.
  test.each([
    ['dezude://NoSuchPage', 'warn', '未定义的 Scheme 路径:'],
    ['https://a.test/?q=%zz', 'error', 'Scheme 解析失败:'],
  ] as const)('handleOpenURL(%s) leaves a console %s', async (url, level, text) => {
    const spy = jest.spyOn(console, level).mockImplementation(() => undefined);
    // The error row silences warnings too, since only the error is of interest; in the warning row
    // this second spy is not needed.
    if (level === 'error') jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start({ login: true });
    act(() => handlers.handleOpenURL(url));
    // The fixed text has to come first, followed by some second value that is neither null nor
    // undefined.
    expect(spy).toHaveBeenCalledWith(text, expect.anything());
  });
});
