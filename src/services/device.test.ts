import { toByteArray } from 'base64-js';
import { Dimensions } from 'react-native';
import { uncompress } from 'snappyjs';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { setBaseInfoModuleForTest, nodeBaseInfo } from '@/platform/baseInfo';
import { setFakeDeviceForTest } from '@/platform/deviceInfo';
import { kvStore } from '@/platform/kvStore';

import {
  getChannelName,
  getDeviceBrand,
  getDeviceId,
  getSnappyedCompressBase64Data,
  getTotalMemory,
  isDebug,
  isFreeStorageSpaceEnough,
  isPad,
  isStorageSpaceError,
  resetDeviceIdCacheForTest,
  scaleByWindowWidth,
} from './device';

// The id cache belongs to the device module and is consulted before consent, so without this reset
// the "dev-1" of one test would answer the next one, which expects the empty text.
afterEach(() => {
  setBaseInfoModuleForTest(nodeBaseInfo);
  setFakeDeviceForTest(null);
  resetDeviceIdCacheForTest();
});

describe('getDeviceId', () => {
  test('empty before consent, then the device id, cached even after the key is removed', async () => {
    setFakeDeviceForTest({ uniqueId: 'dev-1' });
    expect(await getDeviceId()).toBe('');
    await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
    expect(await getDeviceId()).toBe('dev-1');
    // With the key gone and the device now answering "dev-2", "dev-1" can come from nowhere but
    // the cache.
    await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
    setFakeDeviceForTest({ uniqueId: 'dev-2' });
    expect(await getDeviceId()).toBe('dev-1');
  });

  test('a consent value other than "1" is no consent', async () => {
    await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, 'true');
    expect(await getDeviceId()).toBe('');
  });
});

describe('base-info module', () => {
  // An empty channel and a missing module reach the default by different operators: the module's
  // undefined becomes the empty text through "??", and "||" then replaces the empty text with
  // "dezude".
  test.each([
    ['an empty channel gives "dezude"', { getChannelName: async () => '' }, 'dezude'],
    ['a channel is passed on', { getChannelName: async () => 'huawei' }, 'huawei'],
    ['a missing module gives "dezude"', null, 'dezude'],
  ])('getChannelName: %s', async (_n, module, expected) => {
    setBaseInfoModuleForTest(module);
    expect(await getChannelName()).toBe(expected);
  });

  // Zero, a negative number and NaN fail the "greater than 0" check and count as an unknown size,
  // which does not block a write. A known size is compared inclusively, so 10 free for 10 is
  // enough and 5 is not.
  test.each([
    [0, 10, true],
    [-5, 10, true],
    [Number.NaN, 10, true],
    [5, 10, false],
    [10, 10, true],
  ])('isFreeStorageSpaceEnough with %p free for %p', async (free, need, expected) => {
    setBaseInfoModuleForTest({ getFreeStorageSpace: async () => free });
    expect(await isFreeStorageSpaceEnough(need)).toBe(expected);
  });

  test('a failing free-space read counts as enough', async () => {
    setBaseInfoModuleForTest({ getFreeStorageSpace: () => Promise.reject(new Error('x')) });
    expect(await isFreeStorageSpaceEnough(1)).toBe(true);
  });

  test('compression is real Snappy + Base64, in JavaScript the same when the module has no compressor', () => {
    const text = '{"event":"页面","n":1}'.repeat(20);
    const packed = getSnappyedCompressBase64Data(text)!;
    expect(new TextDecoder().decode(uncompress(toByteArray(packed)))).toBe(text);
    // An empty module has no compressor, so this call goes through snappyBase64 and must produce
    // the identical string, Chinese characters included.
    setBaseInfoModuleForTest({});
    expect(getSnappyedCompressBase64Data(text)).toBe(packed);
  });

  test('isDebug follows the module environment; Android memory is fixed', async () => {
    setBaseInfoModuleForTest({ getEnv: () => 'release' });
    expect(isDebug()).toBe(false);
    setBaseInfoModuleForTest({ getEnv: () => 'debug' });
    expect(isDebug()).toBe(true);
    expect(await getTotalMemory()).toBe(4192206848);
  });
});

test('the brand is lower case, empty when the platform has none', () => {
  setFakeDeviceForTest({ brand: 'XiaoMi' });
  expect(getDeviceBrand()).toBe('xiaomi');
  setFakeDeviceForTest({ brand: null });
  expect(getDeviceBrand()).toBe('');
});

// The rows reach the answer by different routes. The code '28' becomes the number 28, 'E_IO'
// becomes NaN and leaves the decision to the phrases in the lower-cased message, and a bare string
// is searched as it is. The "3301: save failed" error matches nothing itself, so its cause
// decides. Code 22 is not in the list, so quota errors are recognised by name or text and the
// InvalidStateError row stays false.
test.each([
  [{ code: '28' }, true],
  [{ code: 640 }, true],
  [{ code: -11807 }, true],
  [{ message: 'write failed: NO SPACE LEFT on device' }, true],
  [new Error('Disk Full'), true],
  [{ code: 'E_IO', message: 'NSPOSIXErrorDomain error 28' }, true],
  [new DOMException('The operation failed because it would exceed the quota.', 'QuotaExceededError'), true],
  [{ name: 'NS_ERROR_DOM_QUOTA_REACHED', message: 'Persistent storage maximum size reached' }, true],
  [new Error('Error: QuotaExceededError: Failed to write to the file'), true],
  [Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 }), true],
  [{ code: 'ENOSPC' }, true],
  [{ errno: -28, message: 'write' }, true],
  [{ code: 'E_IO', message: 'java.io.IOException: write failed: ENOSPC (No space left on device)' }, true],
  [new Error('3301: save failed', { cause: new DOMException('quota', 'QuotaExceededError') }), true],
  ['QuotaExceededError', true],
  [{ code: 27, message: 'timeout' }, false],
  [{ code: 22, name: 'InvalidStateError', message: 'An operation that depends on state cached in an interface object was made' }, false],
  [{ code: '', message: 'Network request failed' }, false],
  [new Error('Service Unavailable'), false],
  [null, false],
  [undefined, false],
])('isStorageSpaceError(%p) is %p', (error, expected) => {
  expect(isStorageSpaceError(error)).toBe(expected);
});

// The width is clamped to 320–430 before scaling: 300 counts as 320, giving 10 × 320 / 430 ≈ 7.44,
// and 500 counts as 430, which leaves the value at 10.
test.each([
  [10, 300, 320 / 43],
  [10, 500, 10],
  [10, 430, 10],
])('scaleByWindowWidth(%p, %p)', (value, width, expected) => {
  expect(scaleByWindowWidth(value, width)).toBeCloseTo(expected, 10);
});

test('isPad compares the screen shorter side in either orientation', () => {
  const spy = jest.spyOn(Dimensions, 'get');
  for (const [w, h, pad] of [[412, 915, false], [915, 412, false], [800, 1280, true]] as const) {
    spy.mockReturnValue({ width: w, height: h, scale: 1, fontScale: 1 });
    expect(isPad()).toBe(pad);
  }
  spy.mockRestore();
});
