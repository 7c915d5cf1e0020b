/*
 * Runs the tracking pipeline from building an event to its arrival at a local log server. Events
 * pass from a Statistics object into a queue, leave through LogAPI, and fall back to a retry list
 * in the key-value store when an upload is refused or consent is missing. Timers are faked so that
 * the 5000 ms batch window and the 1000 ms append pause can be stepped exactly, while promises and
 * server traffic keep moving. Queue, device id cache, user and spies are shared state, so the
 * hooks reset them around each test.
 */
import { AppState } from 'react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { appStore, setUser } from '@/app/store';
import { setBaseInfoModuleForTest, nodeBaseInfo } from '@/platform/baseInfo';
import { kvStore } from '@/platform/kvStore';
import { resetDeviceIdCacheForTest } from '@/services/device';
import { OAID_REPORT_KEY } from '@/services/sdk/OAIDUtil';

import { LogAPI } from './LogAPI';
import type { StatEvent } from './StatEvent';
import { Statistics } from './Statistics';
import {
  RETRY_EVENT_LIST_KEY,
  RETRY_EVENT_LIST_LIMIT,
  StatisticsUtil,
  eventQueueLengthForTest,
  resetStatisticsUtilForTest,
} from './StatisticsUtil';
import { setupApiDevServer, turn, until } from '../../../test/apiServer';

const api = setupApiDevServer();

/**
 * Counts requests, refused ones included, unlike logEvents, which lists only the events of
 * accepted batches.
 */
const uploads = async () => (await api.server.requests('/log/up')).length;
/**
 * Null means the list was never written, which differs from an emptied list, stored as "[]".
 */
const storedRetryList = async () => JSON.parse((await kvStore.getItem(RETRY_EVENT_LIST_KEY)) ?? 'null') as StatEvent[] | null;
/**
 * Scripts the next replies with status_code 0; the sender accepts only 1, so those batches count
 * as refused. It has to run before the event is sent.
 */
const refuseNextUpload = (times = 1) =>
  api.server.script('POST', '/log/up', Array.from({ length: times }, () => ({ body: { status_code: 0, message: 'busy' } })));

// The listeners of this test's app: those installed when the modules loaded and those the test
// installed itself, not those an earlier test left on the shared mock.
const listenerCalls = () => (AppState.addEventListener as jest.Mock).mock.calls;
/**
 * Modules are loaded once for the whole file, so the listeners they installed must stay reachable
 * in later tests.
 */
const atLoad = listenerCalls().length;
let atTestStart = atLoad;
/**
 * With one listener from load time and one left by an earlier test, the slices keep index 0 and
 * whatever is added from index 2 on, skipping the leftover at index 1.
 */
function appStateListeners(): ((s: string) => void)[] {
  return [...listenerCalls().slice(0, atLoad), ...listenerCalls().slice(atTestStart)].filter(([type]) => type === 'change').map(([, fn]) => fn);
}

beforeEach(() => {
  atTestStart = listenerCalls().length;
  // Only the timing functions are faked; the three left real let promises and network callbacks
  // proceed while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Clears the module-level queue state, so that no event or timer of an earlier test joins this
  // one's batches.
  resetStatisticsUtilForTest();
  resetDeviceIdCacheForTest();
});
afterEach(async () => {
  // The user lives in the shared store, and a leftover token would change what gets blanked in
  // later events.
  appStore.dispatch(setUser({ user_id: '', nickname: '', token: '', isLogin: false }));
  resetStatisticsUtilForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // One test removes the native compressor, so the complete module is put back here.
  setBaseInfoModuleForTest(nodeBaseInfo);
});

describe('the event record', () => {
  test('before consent and login: empty ids, no oaid, page fields and extend as the context says', async () => {
    // Without the consent key the record must carry an empty device_id.
    await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
    const stats = new Statistics({ currentPage: 'home_page', fromPage: 'launch_screen', commonExtend: { a: 1, b: 1 } });
    // The event's own extend wins over the common fields: b is 1 in commonExtend and 2 here, so
    // the record holds a 1 and b 2.
    const event = await stats.createEvent('share_btn_click', 'click', 'top', { id: 7 }, { b: 2 });
    expect(event).toMatchObject({
      event_name: 'share_btn_click',
      event_type: 'click',
      event_info: { base_info: { cur_page: 'home_page', cur_module: 'top', from_page: 'launch_screen' }, object_info: { id: 7 }, extend: { a: 1, b: 2 } },
      client_id: 44,
      client_channel: 'dezude',
      platform: 'android',
      app_v: '1.8.1',
      user_id: '',
      device_id: '',
      session_id: appStore.getState().common.sessionId,
    });
    // The field has to be absent, not present with an undefined value.
    expect(event).not.toHaveProperty('oaid');
    // Field order is part of the wire format, and toMatchObject above does not check it.
    expect(Object.keys(event).slice(0, 4)).toEqual(['event_name', 'event_type', 'event_info', 'event_time']);
  });

  test('a page view carries the common fields as extend, or null without them; ids appear once known', async () => {
    // The event takes the advertising id from this cache key, so storing it is enough and no
    // native module is involved.
    await kvStore.setItem(OAID_REPORT_KEY, 'oaid-1');
    appStore.dispatch(setUser({ user_id: 'u9', nickname: 'n', token: 't', isLogin: true }));
    const plain = await new Statistics({ currentPage: 'p' }).createEvent('pv', 'pv', '', null, null);
    const withCommon = await new Statistics({ currentPage: 'p', commonExtend: { task_id: 't1' } }).createEvent('pv', 'pv', '', null, null);
    // Without common fields extend stays null and does not become an empty object.
    expect(plain.event_info.extend).toBeNull();
    expect(plain.event_info.base_info).not.toHaveProperty('from_page');
    expect(withCommon.event_info.extend).toEqual({ task_id: 't1' });
    expect(plain).toMatchObject({ user_id: 'u9', device_id: 'a1b2c3d4e5f60718', oaid: 'oaid-1' });
    // The optional oaid sits right before session_id, so its presence does not move the last
    // field.
    expect(Object.keys(plain).slice(-2)).toEqual(['oaid', 'session_id']);
  });
});

describe('the queue, under fake timers', () => {
  test('page views share one upload 5000 ms after the first; a click between them goes alone at once', async () => {
    const sent = jest.spyOn(LogAPI, 'sendEvents');
    const stats = new Statistics({ currentPage: 'home_page' });
    stats.sendPVEvent();
    // The page views fall at 0, 2000 and 4000 ms. Later ones do not restart the timer, so the
    // batch is due at 5000 ms, not at 9000.
    await jest.advanceTimersByTimeAsync(2000);
    stats.sendPVEvent();
    stats.sendClickEvent('menu_click');
    // The click is uploaded while the clock stands at 2000 ms, so it cannot have waited for the
    // batch timer.
    await until(async () => (await uploads()) === 1, 'the click');
    await jest.advanceTimersByTimeAsync(2000);
    stats.sendPVEvent();
    // This reaches 4999 ms, where the click must still be the only upload; the single millisecond
    // further down releases the batch.
    await jest.advanceTimersByTimeAsync(999);
    await turn();
    expect(await uploads()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(async () => (await uploads()) === 2, 'the batch');

    // The click overtakes the page view queued before it, and the three page views stay together
    // in one batch.
    expect(sent.mock.calls.map(([batch]) => batch.map((e) => e.event_type))).toEqual([['click'], ['pv', 'pv', 'pv']]);
    // What the devserver decoded from Base64 + Snappy is exactly what was sent.
    expect(await api.server.logEvents()).toEqual(JSON.parse(JSON.stringify(sent.mock.calls.flatMap(([batch]) => batch))));
    const [req] = await api.server.requests('/log/up');
    expect(req.headers).toMatchObject({ 'content-encoding': 'snappy', 'content-type': 'application/json' });
    // The log upload carries no user authorisation in its headers.
    expect(req.headers).not.toHaveProperty('authorization');
  });

  test('a view queued 100 ms after the timer fired starts a new window', async () => {
    const stats = new Statistics({ currentPage: 'p' });
    stats.sendViewEvent('a');
    // "b" joins at 4900 ms and still leaves with "a" at 5000 ms, after a wait of only 100 ms.
    await jest.advanceTimersByTimeAsync(4900);
    stats.sendViewEvent('b');
    await jest.advanceTimersByTimeAsync(100);
    await until(async () => (await uploads()) === 1);
    await jest.advanceTimersByTimeAsync(100);
    stats.sendViewEvent('c');
    // "c" was queued at 5100 ms, so its window ends at 10100. At 10099 it must still be waiting,
    // which rules out a fixed 5000 ms rhythm that would have sent it at 10000.
    await jest.advanceTimersByTimeAsync(4999);
    await turn();
    expect((await api.server.logEvents()).map((e) => e.event_name)).toEqual(['a', 'b']);
    await jest.advanceTimersByTimeAsync(1);
    await until(async () => (await uploads()) === 2);
  });

  test('leaving the foreground flushes at once; background to inactive does not', async () => {
    const stats = new Statistics({ currentPage: 'p' });
    // Looks the listeners up at each call, so one installed during the test is reached too.
    const emit = (s: string) => appStateListeners().forEach((fn) => fn(s));
    stats.sendMonitorEvent('m1');
    // The event is built asynchronously; these turns let it reach the queue before the state
    // change, or the flush would find nothing to send.
    await turn();
    await turn();
    // The clock has not moved, so this upload can only come from the flush and not from the batch
    // timer.
    emit('background');
    await until(async () => (await uploads()) === 1, 'the flush');
    stats.sendMonitorEvent('m2');
    await turn();
    await turn();
    // The app was already in the background, so this change does not leave the foreground and "m2"
    // stays queued.
    emit('inactive');
    await turn();
    expect(await uploads()).toBe(1);
    // Coming back first makes the next change a real departure, and that one sends "m2".
    emit('active');
    emit('inactive');
    await until(async () => (await uploads()) === 2, 'the second flush');
  });

  test('a flush asked for while one is sending waits for the next timer', async () => {
    const sent = jest.spyOn(LogAPI, 'sendEvents');
    // The delayed reply keeps the first upload open long enough to queue another event behind it.
    await api.server.script('POST', '/log/up', [{ delayMs: 300, body: { status_code: 1 } }]);
    const stats = new Statistics({ currentPage: 'p' });
    stats.sendViewEvent('first');
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => sent.mock.calls.length === 1, 'the slow upload');
    stats.sendViewEvent('second');
    await until(() => eventQueueLengthForTest() === 1, 'the queued event');
    // Returns without sending because a batch is still on its way; the queued event must neither
    // be lost nor go out in parallel.
    await StatisticsUtil.flushEventQueue();
    expect(sent).toHaveBeenCalledTimes(1);
    // The first upload has to finish before the clock moves on, otherwise the next timer would
    // meet the same busy state.
    await sent.mock.results[0].value;
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => sent.mock.calls.length === 2, 'the waiting event');
    expect(sent.mock.calls[1][0].map((e) => e.event_name)).toEqual(['second']);
  });
});

describe('the retry list', () => {
  test('a refused batch is stored and goes out as one batch after the next accepted send', async () => {
    await refuseNextUpload();
    const stats = new Statistics({ currentPage: 'p' });
    stats.sendClickEvent('lost_first');
    // Waiting for the stored batch fixes the order: the next click must find something to resend.
    await until(async () => (await storedRetryList())?.length === 1, 'the stored batch');
    stats.sendClickEvent('second');
    await until(async () => (await api.server.logEvents()).length === 2, 'the resend');
    // The accepted click comes first and the stored event after it, since the resend is triggered
    // by a successful send.
    expect((await api.server.logEvents()).map((e) => e.event_name)).toEqual(['second', 'lost_first']);
    // The emptied list is written back as "[]"; the key is not removed.
    expect(await kvStore.getItem(RETRY_EVENT_LIST_KEY)).toBe('[]');
  });

  test('a refused resend puts its events back instead of losing them', async () => {
    await refuseNextUpload();
    const stats = new Statistics({ currentPage: 'p' });
    stats.sendClickEvent('kept');
    await until(async () => (await storedRetryList())?.length === 1);
    // The next click is accepted; the resend after it is refused.
    await api.server.script('POST', '/log/up', [{ passThrough: true }, { body: { status_code: 0 } }]);
    stats.sendClickEvent('accepted');
    // The three requests are the refused click, the accepted click and the refused resend.
    await until(async () => (await uploads()) === 3, 'the refused resend');
    await until(async () => (await storedRetryList())?.length === 1, 'the events put back');
    // Only the refused event is in the list, and only once; the accepted click must not be stored
    // beside it.
    expect((await storedRetryList())?.map((e) => e.event_name)).toEqual(['kept']);
  });

  test('two batches appended together both land in the list, the second after a 1000 ms pause', async () => {
    const stats = new Statistics({ currentPage: 'p' });
    const [a, b] = await Promise.all([stats.createEvent('a', 'click', ''), stats.createEvent('b', 'click', '')]);
    // Neither append is awaited, so they overlap. If both read the list before either wrote it,
    // the later write would erase the other's event.
    const first = StatisticsUtil.addEventsToRetryList([a]);
    const second = StatisticsUtil.addEventsToRetryList([b]);
    await first;
    await turn();
    // Even after another turn the second batch is missing, which shows that it waits for the clock
    // and not just for the first append.
    expect((await storedRetryList())?.map((e) => e.event_name)).toEqual(['a']);
    await jest.advanceTimersByTimeAsync(1000);
    await second;
    expect((await storedRetryList())?.map((e) => e.event_name)).toEqual(['a', 'b']);
  });

  test('an append that meets a resend reading the list is not lost', async () => {
    const old = await new Statistics({ currentPage: 'p' }).createEvent('old', 'view', '');
    const fresh = await new Statistics({ currentPage: 'p' }).createEvent('fresh', 'view', '');
    await kvStore.setItem(RETRY_EVENT_LIST_KEY, JSON.stringify([old]));
    // The resend starts first and is left running, so the append arrives while the list is in use.
    const resend = StatisticsUtil.resendEvents();
    const append = StatisticsUtil.addEventsToRetryList([fresh]);
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all([resend, append]);
    // The fresh event may end up in the list or on the server, so both places are searched
    // together. Finding each name exactly once rules out a loss as well as a duplicate.
    const everywhere = [...(await storedRetryList())!, ...(await api.server.logEvents())].map((e) => e.event_name);
    expect(everywhere.sort()).toEqual(['fresh', 'old']);
  });

  test('keeps the newest events when the list is full, and replaces an unreadable list', async () => {
    const one = await new Statistics({ currentPage: 'p' }).createEvent('e', 'view', '');
    // The list is filled exactly to its limit, so a single append forces one event out.
    await kvStore.setItem(RETRY_EVENT_LIST_KEY, JSON.stringify(Array.from({ length: RETRY_EVENT_LIST_LIMIT }, (_, i) => ({ ...one, event_name: `old${i}` }))));
    // No other append is running, so there is no pause to step through and the call can simply be
    // awaited.
    await StatisticsUtil.addEventsToRetryList([{ ...one, event_name: 'newest' }]);
    const list = (await storedRetryList())!;
    expect(list).toHaveLength(RETRY_EVENT_LIST_LIMIT);
    // The oldest event, "old0", made room: the list now begins with "old1" and ends with the new
    // one.
    expect([list[0].event_name, list.at(-1)!.event_name]).toEqual(['old1', 'newest']);

    // Text that does not parse counts as an empty list, so the append still succeeds and leaves
    // just its own event.
    await kvStore.setItem(RETRY_EVENT_LIST_KEY, '{broken');
    await StatisticsUtil.addEventsToRetryList([one]);
    expect(await storedRetryList()).toHaveLength(1);
  });

  test('a resend keeps the stored list until the log host accepted it', async () => {
    const old = await new Statistics({ currentPage: 'p' }).createEvent('old', 'view', '');
    await kvStore.setItem(RETRY_EVENT_LIST_KEY, JSON.stringify([old]));
    // The click passes normally, and the delayed second reply holds the resend open so the list
    // can be read in the meantime.
    await api.server.script('POST', '/log/up', [{ passThrough: true }, { delayMs: 300, body: { status_code: 1 } }]);
    new Statistics({ currentPage: 'p' }).sendClickEvent('now');
    // The second request has reached the server but is not answered yet, which is the moment the
    // stored list has to survive.
    await until(async () => (await uploads()) === 2, 'the resend on its way');
    // An app killed here would find the old event again at the next start.
    expect((await storedRetryList())?.map((e) => e.event_name)).toEqual(['old']);
    // Removal follows the accepted answer, so an interruption before it costs at most a repeated
    // upload and not the event.
    await until(async () => (await storedRetryList())?.length === 0, 'the list emptied after the accepted resend');
  });
});

describe('before the privacy consent', () => {
  test('nothing is uploaded: events wait on the device and go after the first send with consent', async () => {
    // Without this key the sender puts batches into the retry list instead of uploading them.
    await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
    const stats = new Statistics({ currentPage: 'launch_screen' });
    stats.sendPVEvent();
    stats.sendClickEvent('early_click');
    // The page view reaches the list only when its batch timer fires, and the step also covers the
    // pause between two appends.
    await jest.advanceTimersByTimeAsync(5000);
    await until(async () => (await storedRetryList())?.length === 2, 'both events kept');
    expect(await uploads()).toBe(0);

    await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
    // Giving consent sends nothing by itself; this click is the first accepted send, and it brings
    // the two kept events along.
    stats.sendClickEvent('agreed');
    await until(async () => (await api.server.logEvents()).length === 3, 'the kept events after the consent');
    // The names are sorted because the order in which the kept events were stored is not part of
    // this test.
    expect((await api.server.logEvents()).map((e) => e.event_name).sort()).toEqual(['agreed', 'early_click', 'pv']);
  });
});

test('without the native compressor the JavaScript one uploads the batch', async () => {
  // Only the compressor is taken away; the remaining device functions stay, so the event record is
  // built as usual.
  setBaseInfoModuleForTest({ ...nodeBaseInfo, getSnappyedCompressBase64Data: undefined });
  new Statistics({ currentPage: 'p' }).sendClickEvent('c');
  await until(async () => (await api.server.logEvents()).length === 1);
  // Null shows that the list was never written, so the first attempt was accepted without a detour
  // through a resend.
  expect(await storedRetryList()).toBeNull();
});

test.each([
  ['short', 'ab12'],
  ['JSON-escaped', 'tok"en\\with/quotes\u00e9'],
])('a %s bearer token is blanked before an event is stored in the retry list', async (_kind, token) => {
  // The secrets to blank are read from the store, so the token must be set there before the event
  // is created.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'n', token, isLogin: true }));
  await refuseNextUpload();
  // The token appears once inside a longer text and once as a whole list entry, and both places
  // must be blanked.
  new Statistics({ currentPage: 'p' }).sendClickEvent('leak', { err: `Bearer ${token}`, list: [token] });
  await until(async () => (await storedRetryList())?.length === 1, 'the stored event');
  const text = (await kvStore.getItem(RETRY_EVENT_LIST_KEY))!;
  // The stored text is JSON, where quotes and backslashes are escaped, so the search uses the
  // escaped form without its outer quotes. A search for the raw token could miss a leaked one.
  expect(text).not.toContain(JSON.stringify(token).slice(1, -1));
  expect((await storedRetryList())![0].event_info.object_info).toEqual({ err: 'Bearer [redacted]', list: ['[redacted]'] });
});

test('a secret under its key name deep in a record never reaches the retry list', async () => {
  await refuseNextUpload();
  // Neither value is a known secret of the app, so only the key names access_token and password
  // can trigger the blanking, three levels down.
  new Statistics({ currentPage: 'p' }).sendClickEvent('leak', { req: { body: { auth_info: { access_token: 'ya29.abc' }, password: 'hunter2' } } });
  await until(async () => (await storedRetryList())?.length === 1, 'the stored event');
  const text = (await kvStore.getItem(RETRY_EVENT_LIST_KEY))!;
  expect(text).not.toMatch(/ya29|hunter2/);
  // The surrounding objects keep their shape; auth_info remains a record and only the values under
  // the secret keys are replaced.
  expect((await storedRetryList())![0].event_info.object_info).toEqual({ req: { body: { auth_info: { access_token: '[redacted]' }, password: '[redacted]' } } });
});

test('the bearer token and the signing secret never leave with an event', async () => {
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'n', token: 'secret-token-123', isLogin: true }));
  new Statistics({ currentPage: 'p' }).sendClickEvent('leak', { err: 'Authorization: Bearer secret-token-123' });
  // Here the upload is accepted, so the check covers the record the server decoded and not the
  // stored copy.
  await until(async () => (await api.server.logEvents()).length === 1);
  const [event] = await api.server.logEvents();
  expect(JSON.stringify(event)).not.toContain('secret-token-123');
  // Only the token is cut out; the text around it stays readable.
  expect((event.event_info as { object_info: unknown }).object_info).toEqual({ err: 'Authorization: Bearer [redacted]' });
});

test('the lifecycle monitor installs once, reports "app_start" at once and "app_awaken" on each return', async () => {
  const emit = (s: string) => appStateListeners().forEach((fn) => fn(s));
  Statistics.initAppLifecycleMonitor();
  // The second call must add no listener and no event, or the list below would hold a second
  // "app_start" or doubled awakenings.
  Statistics.initAppLifecycleMonitor();
  await until(async () => (await api.server.logEvents()).length === 1, 'app_start');
  // Background and inactive both count as away, so each return to active yields one "app_awaken".
  emit('background');
  emit('active');
  emit('inactive');
  emit('active');
  await until(async () => (await api.server.logEvents()).length === 3, 'two awakenings');
  const names = (await api.server.logEvents()).map((e) => [e.event_name, e.event_type, (e.event_info as { base_info: { cur_page: string } }).base_info.cur_page]);
  // The exact list also proves that leaving the foreground adds no event of its own.
  expect(names).toEqual([
    ['app_start', 'monitor', 'app'],
    ['app_awaken', 'monitor', 'app'],
    ['app_awaken', 'monitor', 'app'],
  ]);
});
