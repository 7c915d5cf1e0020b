import { createHash } from 'node:crypto';

import { Platform } from 'react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { appStore, logout, setLocale, setUser } from '@/app/store';
import { nodeBaseInfo, setBaseInfoModuleForTest } from '@/platform/baseInfo';
import { kvStore } from '@/platform/kvStore';
import { secureRandom } from '@/platform/secureRandom';
import { resetDeviceIdCacheForTest } from '@/services/device';

import { DEVICE_ID_ALPHABET } from './devSigningDefaults';
import { getSigningSettings, setSigningSettingsForTest } from './EnvConfig';
import { ApiError, NETWORK_REQUEST_FAILED, RequestAPI } from './RequestAPI';
import { buildSignText, encodeDeviceId, sign, type FieldRecord } from './signing';
import { setupApiDevServer } from '../../../test/apiServer';
import { maskedAuthorization } from '../../../test/devserver';

// Fixed settings the devserver child reads from the same environment.
const GOLDEN_SECRET = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const GOLDEN_TABLE = [...DEVICE_ID_ALPHABET].reverse().join('');
process.env.EXPO_PUBLIC_DEZUDE_SIGN_SECRET = GOLDEN_SECRET;
process.env.EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE = GOLDEN_TABLE;

const api = setupApiDevServer();
const toasts = api.toasts;

beforeEach(() => {
  resetDeviceIdCacheForTest();
  // The signed texts and the toasts below are in Chinese, whatever the store starts with.
  appStore.dispatch(setLocale('zh_cn'));
});
afterEach(() => {
  jest.restoreAllMocks();
  appStore.dispatch(logout());
  appStore.dispatch(setLocale('zh_cn'));
});

describe('signing', () => {
  test('sorts whole pair texts, drops empty and unset fields, leaves records, lists and null unsigned', () => {
    const record = { size: 5, size2: 6, empty: '', gone: undefined, nested: { a: 1 }, list: [1], none: null, flag: false, zero: 0 };
    expect(buildSignText(record, 'S')).toBe('flag=false&size2=6&size=5&zero=0S');
    expect(Object.keys(record)).toEqual(['size', 'size2', 'nested', 'list', 'none', 'flag', 'zero']);
    const kept: Record<string, string | number> = { a: '', b: 1 };
    expect(buildSignText(kept, 'S', true)).toBe('b=1S');
    expect(kept).toEqual({ a: '', b: 1 });
  });

  test('substitutes the device id through the table, leaving ids with other characters alone', () => {
    expect(encodeDeviceId('09azAZ', GOLDEN_TABLE)).toBe('ZQPqp0');
    expect(encodeDeviceId('ab-12', GOLDEN_TABLE)).toBe('ab-12');
    expect(encodeDeviceId('', GOLDEN_TABLE)).toBe('');
  });
});

describe('a signed request, golden', () => {
  test('fixed clock, UUID and device give the exact signed text, and the wire carries the substituted id', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    jest.spyOn(secureRandom, 'randomUUID').mockReturnValue('3F2B8C1E-4D5A-4B6C-8D7E-9F0A1B2C3D4E');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    const data = { content: 'hello world', contact: '', pic_list: [], meta: { a: 1 }, is_vip: true, count: 0, size: 5, size2: 6 };

    await RequestAPI.post({ url: '/kivo/user/feedback', data });

    const expectedText =
      'app_version=1.8.1&channel=dezude&client_id=44&content=hello world&count=0&device_brand=google' +
      '&device_id=a1b2c3d4e5f60718&device_model=emu64x&is_vip=true&locale=zh_cn&os_v=34&platform=android' +
      '&request_id=3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e&size2=6&size=5&timestamp=1767225600000' +
      GOLDEN_SECRET;
    const expectedSign = '9600075ebdfeec37888b3a07c2817e7a';
    expect(createHash('md5').update(expectedText).digest('hex')).toBe(expectedSign);

    const [req] = await api.server.requests('/kivo/user/feedback');
    const body = req.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'content', 'pic_list', 'meta', 'is_vip', 'count', 'size', 'size2',
      'request_id', 'timestamp', 'client_id', 'platform', 'device_id', 'device_brand', 'device_model',
      'app_version', 'os_v', 'channel', 'locale', 'sign',
    ]);
    expect(body).toMatchObject({ pic_list: [], meta: { a: 1 }, device_id: 'PYOXNWMVLUKTZSYR', sign: expectedSign });
    expect(req.headers).toMatchObject({ 'device-id-encoded': '1', 'content-type': 'application/json', accept: 'application/json' });
    expect(req.headers).not.toHaveProperty('authorization');
    const { sign: _sent, ...unsigned } = body;
    expect(sign({ ...unsigned, device_id: 'a1b2c3d4e5f60718' }, GOLDEN_SECRET)).toBe(expectedSign);
  });

  test('GET sends the fields as a query the devserver accepts; null is written "null"', async () => {
    await RequestAPI.get({ url: '/kivo/config/config', data: { q: 'a b&c', n: null, list: [1, 2] } });
    const [req] = await api.server.requests('/kivo/config/config');
    expect(req.query).toMatchObject({ q: 'a b&c', n: 'null', list: '[1,2]', client_id: '44', platform: 'android' });
    expect(Object.keys(req.query).at(-1)).toBe('sign');
  });

  test('before the consent the device id is left out; with keepEmptyString it is sent empty', async () => {
    await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
    await RequestAPI.post({ url: '/kivo/dy_ad/attribution', data: { idfv: '' } });
    await RequestAPI.post({ url: '/kivo/dy_ad/attribution', data: { idfv: '' }, keepEmptyString: true });
    const [plain, kept] = await api.server.requests('/kivo/dy_ad/attribution');
    expect(plain.body).not.toHaveProperty('device_id');
    expect(plain.body).not.toHaveProperty('idfv');
    expect(kept.body).toMatchObject({ device_id: '', idfv: '' });
  });

  test('a logged-in user sends the bearer token taken when the request starts', async () => {
    appStore.dispatch(setUser({ user_id: 'u1', nickname: 'n', token: 'tok-0123456789abcdef', isLogin: true }));
    await RequestAPI.get({ url: '/kivo/config/config' });
    const [req] = await api.server.requests('/kivo/config/config');
    // The log masks all but the token's end.
    expect(req.headers.authorization).toBe(maskedAuthorization('Bearer tok-0123456789abcdef'));
  });

  test('a request the devserver cannot verify is refused with its message', async () => {
    setSigningSettingsForTest({ signSecret: 'f'.repeat(32), deviceIdTable: GOLDEN_TABLE });
    try {
      await expect(RequestAPI.get({ url: '/kivo/config/config' })).rejects.toMatchObject({ message: 'invalid signature (bad sign)' });
    } finally {
      setSigningSettingsForTest(null);
    }
  });
});

describe('a release build', () => {
  afterEach(() => {
    setBaseInfoModuleForTest(nodeBaseInfo);
    process.env.EXPO_PUBLIC_DEZUDE_SIGN_SECRET = GOLDEN_SECRET;
    process.env.EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE = GOLDEN_TABLE;
    setSigningSettingsForTest(null);
  });

  test.each([
    ['no secret', 'EXPO_PUBLIC_DEZUDE_SIGN_SECRET'],
    ['no device-id table', 'EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE'],
  ])('with %s refuses to sign with the development values, and sends nothing', async (_name, missing) => {
    setBaseInfoModuleForTest({ ...nodeBaseInfo, getEnv: () => 'release' });
    delete process.env[missing];
    setSigningSettingsForTest(null);
    expect(() => getSigningSettings()).toThrow(missing);
    await expect(RequestAPI.get({ url: '/kivo/config/config' })).rejects.toThrow('signing settings');
    expect(await api.server.requests()).toEqual([]);
  });
});

test('numbers JSON cannot write are dropped before signing, so the server can verify the rest', async () => {
  const data = { status: 1, ratio: Number.NaN, big: Number.POSITIVE_INFINITY, small: Number.NEGATIVE_INFINITY };
  await expect(RequestAPI.post({ url: '/kivo/user/push_auth_update', data })).resolves.toEqual({});
  await expect(RequestAPI.get({ url: '/kivo/config/config', data: { ratio: Number.NaN } })).resolves.toBeDefined();
  const [post] = await api.server.requests('/kivo/user/push_auth_update');
  expect(Object.keys(post.body as object)).not.toEqual(expect.arrayContaining(['ratio']));
  expect(post.body).not.toHaveProperty('big');
});

describe('the reply envelope and the failure table, over real HTTP', () => {
  const path = '/kivo/config/config';

  test.each([
    ['status_code 1 completes with data', { body: { status_code: 1, data: { a: 1 }, message: 'ok' } }, { data: { a: 1 } }],
    ['status_code "1" is success too', { body: { status_code: '1', data: 'yes' } }, { data: 'yes' }],
    ['HTTP 500 with a valid envelope is read by the envelope', { status: 500, body: { status_code: 1, data: 7 } }, { data: 7 }],
    ['status_code 0 fails with message', { body: { status_code: 0, data: null, message: 'nope' } }, { error: 'nope' }],
    ['status_code 2 fails with message', { body: { status_code: 2, message: 'quota' } }, { error: 'quota' }],
    ['no status_code fails', { body: { message: 'odd' } }, { error: 'odd' }],
  ])('%s, without a toast', async (_name, reply, outcome) => {
    await api.server.script('GET', path, [reply]);
    const call = RequestAPI.get({ url: path });
    if ('data' in outcome) await expect(call).resolves.toEqual(outcome.data);
    else await expect(call).rejects.toMatchObject({ message: outcome.error });
    expect(toasts).toEqual([]);
  });

  test('the failure value reads as the server text, and the client itself shows nothing', async () => {
    await api.server.script('GET', path, [{ body: { status_code: 0, message: '次数已用完' } }]);
    const error = await RequestAPI.get({ url: path }).catch((e: unknown) => e);
    expect(String(error)).toBe('次数已用完');
    expect((error as Error).message).toBe('次数已用完');
    expect(toasts).toEqual([]);
  });

  test.each([
    ['a record', { code: 7 }],
    ['a record with its own toString', { toString: 1 }],
    ['a list', ['a', 'b']],
    ['a number', 42],
    ['null', null],
    ['the empty text', ''],
    ['missing', undefined],
  ])('a message that is %s fails with the service-unavailable text, also in String()', async (_name, message) => {
    appStore.dispatch(setLocale('en_us'));
    await api.server.script('GET', path, [{ body: message === undefined ? { status_code: 0 } : { status_code: 0, message } }]);
    const error = await RequestAPI.get({ url: path }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('Service Unavailable');
    expect((error as Error).stack).toEqual(expect.any(String));
    expect((error as Error).message).toBe('Service Unavailable');
  });

  test.each(['GET', 'POST'] as const)('a %s field holding a lone surrogate is sent as well-formed text, signed as sent', async (method) => {
    const url = method === 'GET' ? path : '/kivo/user/push_auth_update';
    const call = method === 'GET' ? RequestAPI.get : RequestAPI.post;
    await expect(call({ url, data: { status: 1, name: 'cut\ud83d', list: ['\udc00x'] } })).resolves.toBeDefined();
    const [req] = await api.server.requests(url);
    const sent = (method === 'GET' ? req.query : req.body) as { name: string; list: string | string[] };
    expect(sent.name).toBe('cut\ufffd');
  });

  test.each([
    ['at the top', '{"status":1,"__proto__":"p1"}'],
    ['inside a record', '{"status":1,"info":{"list":[{"__proto__":{"admin":true}}]}}'],
  ])('a record with an own "__proto__" key %s is refused on purpose, and nothing is sent', async (_where, json) => {
    const url = '/kivo/user/push_auth_update';
    const data = JSON.parse(json) as FieldRecord;
    await expect(RequestAPI.post({ url, data })).rejects.toThrow('a field named "__proto__" cannot be sent');
    expect(await api.server.requests(url)).toEqual([]);
  });

  test.each([
    ['an HTML error page', { status: 502, text: '<!doctype html><html>bad gateway</html>' }],
    ['an HTML page with status 200', { text: '<!doctype html><html><body>login</body></html>' }],
    ['a body cut mid-record', { text: '{"status_code":1,"data":{"a"' }],
    ['an empty body', { status: 500, text: '' }],
    ['plain text', { status: 503, text: 'Service Temporarily Unavailable' }],
  ])('%s fails with the service word in the current language, never the parser text', async (_name, reply) => {
    appStore.dispatch(setLocale('en_us'));
    await api.server.script('GET', path, [reply]);
    const error = (await RequestAPI.get({ url: path }).catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('Service Unavailable');
    expect(String(error)).toBe('Service Unavailable');
    expect(error.detail).toMatch(/not a JSON reply/);
    expect(toasts).toEqual(['Service Unavailable']);
  });

  test.each([
    ['a list', [1, 2]],
    ['a number', 7],
    ['null', null],
    ['a record without a status', { data: { a: 1 } }],
  ])('JSON that is no envelope (%s) fails with the service word and no toast', async (_name, body) => {
    appStore.dispatch(setLocale('zh_cn'));
    await api.server.script('GET', path, [{ body }]);
    await expect(RequestAPI.get({ url: path })).rejects.toMatchObject({ message: '服务异常' });
    expect(toasts).toEqual([]);
  });

  test('a dropped connection fails with "Network request failed" and no toast', async () => {
    await api.server.script('GET', path, [{ destroy: true }]);
    await expect(RequestAPI.get({ url: path })).rejects.toMatchObject({ message: NETWORK_REQUEST_FAILED });
    expect(toasts).toEqual([]);
  });

  test('a host that does not answer is a lost connection too', async () => {
    await expect(RequestAPI.get({ url: path, host: 'http://127.0.0.1:9' })).rejects.toMatchObject({ message: NETWORK_REQUEST_FAILED });
    expect(toasts).toEqual([]);
  });

  test.each([
    ['signal', 'before the request leaves', 0],
    ['signal', 'while the server keeps it waiting', 100],
    ['cancel', 'before the request leaves', 0],
    ['cancel', 'while the server keeps it waiting', 100],
  ] as const)('the caller aborting its %s %s fails with the AbortError and no toast', async (option, _when, afterMs) => {
    await api.server.script('GET', path, [{ hang: true }]);
    const controller = new AbortController();
    if (afterMs === 0) controller.abort();
    else setTimeout(() => controller.abort(), afterMs);
    await expect(RequestAPI.get({ url: path, [option]: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(toasts).toEqual([]);
  });

  test.each([
    ['without a signal', {}],
    ['with a cancel that never comes', { cancel: new AbortController().signal }],
  ])('a hung request %s runs into the time limit and says the network was slow', async (_name, extra) => {
    await api.server.script('GET', path, [{ hang: true }]);
    await expect(RequestAPI.get({ url: path, timeoutMs: 200, ...extra })).rejects.toMatchObject({ message: '网络较慢，请检查网络后重试', timedOut: true, detail: expect.stringMatching(/timed out/) });
    expect(toasts).toEqual(['网络较慢，请检查网络后重试']);
  });

  describe('a create asked again after a late answer', () => {
    const create = '/kivo/upscale/handle';
    const answer = (task_id: string, delayMs = 0) => ({ delayMs, body: { status_code: 1, message: 'success', data: { task_id } } });
    const keysSent = async () => (await api.server.requests(create)).map((r) => ({ key: r.headers['idempotency-key'], id: (r.body as { request_id?: unknown }).request_id }));

    test("a first try answered after its limit is asked again with its key and gets the first try's task", async () => {
      // Without the key kept by the server, the second try would be answered with the second task.
      await api.server.script('POST', create, [answer('first', 700), answer('second')]);
      await expect(RequestAPI.post({ url: create, data: { pic: 'a' }, creates: true, timeoutMs: 500 })).resolves.toEqual({ task_id: 'first' });
      const [one, two] = await keysSent();
      expect(one.key).toMatch(/^[0-9a-f-]{36}$/);
      expect(two).toEqual({ key: one.key, id: expect.not.stringMatching(String(one.id)) });
      expect(toasts).toEqual([]);
      await RequestAPI.post({ url: '/kivo/config/config', data: {} }).catch(() => undefined);
      expect((await api.server.requests('/kivo/config/config'))[0].headers).not.toHaveProperty('idempotency-key');
    });

    test('no answer to either try says the network was slow; the same create asked later finds the first task, another one is new', async () => {
      await api.server.script('POST', create, [answer('first', 1400), answer('second'), answer('third')]);
      await expect(RequestAPI.post({ url: create, data: { pic: 'a' }, creates: true, timeoutMs: 500 })).rejects.toMatchObject({ message: '网络较慢，请检查网络后重试', timedOut: true });
      expect(toasts).toEqual(['网络较慢，请检查网络后重试']);
      // Asked while the first try is still at work: the server holds the answer for it.
      await expect(RequestAPI.post({ url: create, data: { pic: 'a' }, creates: true })).resolves.toEqual({ task_id: 'first' });
      await expect(RequestAPI.post({ url: create, data: { pic: 'b' }, creates: true })).resolves.toEqual({ task_id: 'second' });
      const keys = (await keysSent()).map((k) => k.key);
      expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
      expect(keys[3]).not.toBe(keys[0]);
    });

    test.each([
      ['a connection dropped before the answer', 2, { destroy: true }],
      ['a connection dropped while the answer came', 2, { cutAfter: 12, body: { status_code: 1, data: { task_id: 'cut' } } }],
      ['a refusal in the envelope', 1, { body: { status_code: 0, message: 'Daily limit reached' } }],
      ['an HTML error page', 1, { status: 502, text: '<html>bad gateway</html>' }],
      ['a body that is no JSON, sent whole', 1, { text: '{"status_code":1,"data":{"a"' }],
    ])('%s: a create tried %i time(s) with one key, kept for the next press only when no answer came', async (_name, tries, fault) => {
      await api.server.script('POST', create, [fault, fault, answer('later')]);
      await expect(RequestAPI.post({ url: create, data: { pic: 'a' }, creates: true })).rejects.toBeInstanceOf(ApiError);
      const first = await keysSent();
      expect(first.map((k) => k.key)).toEqual(Array(tries).fill(first[0].key));
      // The next press: the same key finds what the first may have made; after an answer, a new key.
      await RequestAPI.post({ url: create, data: { pic: 'a' }, creates: true }).catch(() => undefined);
      const next = (await keysSent())[tries];
      if (tries === 2) expect(next.key).toBe(first[0].key);
      else expect(next.key).not.toBe(first[0].key);
    });
  });

  test('a common field that cannot be read fails before anything is sent', async () => {
    jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
    resetDeviceIdCacheForTest();
    await expect(RequestAPI.get({ url: path })).rejects.toMatchObject({ message: 'storage broken' });
    expect(await api.server.requests(path)).toEqual([]);
  });
});
