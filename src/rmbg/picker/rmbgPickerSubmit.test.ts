/*
 * Runs the picker's submit against a scripted dev server, with the real RmbgAPI and with
 * dependencies that record what they are handed. A test scripts the server's reply first, because
 * a press sends its check at once, then presses, waits with until() for the effect, and only then
 * asserts. The cases cover the pass, the refusal, the lost answer, the login that has to be
 * renewed and the local copy that fails. Network state and spies are put back after each test.
 */
import { localeTexts } from '@/app/locale';
import type { PickerAsset } from '@/imagePicker';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { RmbgAPI, type RmbgCheckLimitsReply } from '@/services/tasks/RmbgAPI';

import { createRmbgPickerSubmit, type RmbgPickerSubmitDeps } from './rmbgPickerSubmit';
import { setupApiDevServer, until } from '../../../test/apiServer';

const api = setupApiDevServer();
const a = (n: number): PickerAsset => ({ uri: `file:///p${n}.jpg`, width: 10, height: 10 });

/**
 * Builds one submit with its recording dependencies. The overrides are spread last, so a test can
 * replace any default or add the optional limitsAsked.
 */
function setup(selected: PickerAsset[], overrides: Partial<RmbgPickerSubmitDeps> = {}) {
  const confirmed: PickerAsset[][] = [];
  const singles: PickerAsset[] = [];
  const passed: RmbgCheckLimitsReply[] = [];
  const events: { name: string; extend?: Record<string, unknown> }[] = [];
  const logins: (() => void)[] = [];
  // Starts logged in, so a press goes straight to the check; only dropLogin turns it off, after
  // which loginWithCb queues its action instead of running it.
  let loggedIn = true;
  const deps: RmbgPickerSubmitDeps = {
    selectedAssets: () => selected,
    confirmAssets: (list) => confirmed.push(list),
    texts: () => localeTexts.en_us,
    showLoading: () => undefined,
    // Runs the callback at once, so a confirm or toast that waits for the overlay to close needs
    // no overlay time here.
    hideLoading: (after) => after?.(),
    // The suffix tells a local copy from the picked picture, so a test can see which of the two
    // was confirmed.
    localizeAsset: async (x) => ({ ...x, uri: `${x.uri}.local` }),
    vipModelType: () => 'auto',
    loginWithCb: (action) => (loggedIn ? action() : logins.push(action)),
    dropLogin: () => (loggedIn = false),
    stats: { current: { sendMonitorEvent: (name, _o, extend) => events.push({ name, extend }) } },
    onCheckLimitsPassed: (reply) => passed.push(reply),
    singleLocalized: (asset) => singles.push(asset),
    ...overrides,
  };
  // splice(0) empties the queue before the actions run, so an action queued again by one of them
  // waits for the next login.
  const login = () => {
    loggedIn = true;
    logins.splice(0).forEach((f) => f());
  };
  return { submit: createRmbgPickerSubmit(deps), confirmed, singles, passed, events, logins, login };
}

afterEach(() => {
  resetNetworkForTest();
  jest.restoreAllMocks();
});

const checks = async () => api.server.requests('/kivo/segment/check_limits');

test('a second press while the check is out sends no second one; the pass hands its batch id on and confirms the local copies', async () => {
  // The 300 ms delay holds the first check open, so that the second press falls while it is still
  // out; the missing answeredAt confirms this before that press is made.
  await api.server.script('POST', '/kivo/segment/check_limits', [{ delayMs: 300, passThrough: false, body: { status_code: 1, data: { status: 1, batch_info: { batch_id: 'b-1' } } } }]);
  // A press sends its check before it returns.
  const asked = jest.spyOn(RmbgAPI, 'checkLimits');
  const { submit, confirmed, singles, passed } = setup([a(1), a(2)]);
  submit.onBatchBtnPress();
  await until(async () => (await checks()).length === 1, 'the first check');
  expect((await checks())[0].answeredAt).toBeUndefined();
  submit.onBatchBtnPress();
  expect(asked).toHaveBeenCalledTimes(1);
  // Counted again after the confirm, since a second check sent late would slip past the count
  // taken right after the press.
  await until(() => confirmed.length === 1, 'the confirm');
  expect(asked).toHaveBeenCalledTimes(1);
  expect(await checks()).toHaveLength(1);
  expect((await checks())[0].body).toMatchObject({ batch_size: 2, vip_model_type: 'auto' });
  expect(passed.map((p) => p.batch_info?.batch_id)).toEqual(['b-1']);
  expect(confirmed[0].map((x) => x.uri)).toEqual(['file:///p1.jpg.local', 'file:///p2.jpg.local']);
  expect(singles).toEqual([]);
});

// With one picture the batch button returns before login and check, so nothing is sent. The single
// button of the same submit then goes through, which shows that the ignored press left nothing
// locked. The body must lack the key altogether, not carry it empty.
test('without a chosen option the check goes out without vip_model_type; the batch button needs two pictures', async () => {
  const asked = jest.spyOn(RmbgAPI, 'checkLimits');
  const one = setup([a(1)], { vipModelType: () => undefined });
  one.submit.onBatchBtnPress();
  expect(asked).not.toHaveBeenCalled();
  expect(await checks()).toHaveLength(0);
  one.submit.onSingleBtnPress();
  await until(() => one.confirmed.length === 1, 'the confirm');
  expect((await checks())[0].body).not.toHaveProperty('vip_model_type');
  // The single photo's upload can begin from its local copy before the picker has closed.
  expect(one.singles.map((x) => x.uri)).toEqual(['file:///p1.jpg.local']);
});

// Any status other than 1 is a refusal, as the rows with 0 and 2 show. The reply's own toast wins;
// without one the general text stands in. The event carries the refused batch's size, option and
// status.
test.each([
  ['with its toast', { status: 0, toast: 'Daily limit reached', reason: 'quota' }, 'Daily limit reached'],
  ['without a toast', { status: 2 }, 'Service Unavailable'],
])('a refusal %s tells and keeps the picker', async (_name, data, text) => {
  await api.server.script('POST', '/kivo/segment/check_limits', [{ body: { status_code: 1, data } }]);
  const { submit, confirmed, events } = setup([a(1)]);
  submit.onSingleBtnPress();
  await until(() => api.toasts.length === 1, 'the toast');
  expect(api.toasts).toEqual([text]);
  expect(confirmed).toEqual([]);
  expect(events.map((e) => e.name)).toEqual(['rmbg_check_limits_blocked']);
  expect(events[0].extend).toMatchObject({ batch_size: 1, vip_model_type: 'auto', status: data.status });
});

// A destroyed connection gives no reply to read a toast from, so the words come from
// failureTextOf, which tells a device without network from a server that fails.
test.each([
  ['online', true, 'Service Unavailable'],
  ['offline', false, 'No network connection. Check your network and try again.'],
])('a check that gets no answer %s says so and keeps the picker', async (_name, online, text) => {
  await api.server.script('POST', '/kivo/segment/check_limits', [{ destroy: true }]);
  if (!online) setNetworkStateForTest({ isConnected: false, type: 'none' });
  const { submit, confirmed } = setup([a(1)]);
  submit.onSingleBtnPress();
  await until(() => api.toasts.length === 1, 'the toast');
  expect(api.toasts).toEqual([text]);
  expect(confirmed).toEqual([]);
});

// The refusal drops the login, so the retry lands in the queue instead of running. login() then
// runs it, and the second check, for which nothing is scripted, passes and leads to the confirm:
// two checks for one press. Had the first run still counted as in flight, the retry would be
// ignored and until() would never see the confirm.
test('need_login forgets the stored login, tells, and checks again after the login', async () => {
  await api.server.script('POST', '/kivo/segment/check_limits', [{ body: { status_code: 1, data: { status: 0, need_login: true, toast: 'Please log in again' } } }]);
  const { submit, confirmed, logins, login } = setup([a(1)]);
  submit.onSingleBtnPress();
  await until(() => logins.length === 1, 'the login asked for');
  expect(api.toasts).toEqual(['Please log in again']);
  login();
  await until(() => confirmed.length === 1, 'the confirm after the login');
  expect(await checks()).toHaveLength(2);
});

// The check passes both times; only the copy fails at first. The error is handled inside the
// confirm step, and the run still ends and frees the submit for the next press. An earlier pass is
// not reused, hence two checks.
test('a failed local copy tells after the overlay; the next press sends a new check', async () => {
  let fail = true;
  const { submit, confirmed } = setup([a(1)], {
    localizeAsset: async (x) => {
      if (fail) throw new Error('cloud copy failed');
      return x;
    },
  });
  submit.onSingleBtnPress();
  await until(() => api.toasts.length === 1, 'the toast');
  expect(api.toasts).toEqual(['Service Unavailable']);
  fail = false;
  submit.onSingleBtnPress();
  await until(() => confirmed.length === 1, 'the confirm');
  expect(await checks()).toHaveLength(2);
});

// limitsAsked gets the pictures as picked, not their local copies, since copying begins only after
// a pass. The confirmed list is read once the refusal event has been sent, when the run has
// already taken the branch that never confirms.
test('what needs no answer of the check begins while it is out, and a refused check confirms nothing', async () => {
  await api.server.script('POST', '/kivo/segment/check_limits', [{ delayMs: 300, passThrough: false, body: { status_code: 1, data: { status: 0, toast: 'No more today' } } }]);
  const asked: PickerAsset[][] = [];
  const { submit, confirmed, events } = setup([a(1)], { limitsAsked: (list) => asked.push(list) });
  submit.onSingleBtnPress();
  await until(async () => (await checks()).length === 1, 'the check');
  expect((await checks())[0].answeredAt).toBeUndefined();
  expect(asked).toEqual([[a(1)]]);
  await until(() => events.some((e) => e.name === 'rmbg_check_limits_blocked'), 'the refusal');
  expect(confirmed).toEqual([]);
});
