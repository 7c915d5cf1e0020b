/*
 * Covers the identifier wrappers together: the cached OAID, the CAID event sent once, and the
 * iOS-only utilities on Android. Fake native modules are injected per test, and the key-value
 * store shows what the wrappers remember between calls. The CAID test stops events at
 * StatisticsUtil.sendEvents, so it inspects the finished record without an upload.
 */
import { setGDTModuleForTest } from '@/platform/gdt';
import { kvStore } from '@/platform/kvStore';
import { setOAIDModuleForTest } from '@/platform/oaid';
import { StatisticsUtil } from '@/services/statistics/StatisticsUtil';

import { ASAUtil } from './ASAUtil';
import { BDASignalUtil } from './BDASignalUtil';
import { CAID_REPORT_KEY, GDTActionUtil } from './GDTActionUtil';
import { OAID_REPORT_KEY, OAIDUtil } from './OAIDUtil';

afterEach(() => {
  setOAIDModuleForTest(undefined);
  setGDTModuleForTest(undefined);
  jest.restoreAllMocks();
});

test('the OAID is asked of the module only while none is stored; an empty answer is not stored', async () => {
  // The empty first answer leaves the cache unset, so the second call asks again and stores
  // "oaid-77"; the third is served from the store, giving two module calls.
  const getDeviceIds = jest.fn().mockResolvedValueOnce('').mockResolvedValueOnce('oaid-77');
  setOAIDModuleForTest({ getDeviceIds });
  await expect(OAIDUtil.getOAID()).resolves.toBeUndefined();
  await expect(OAIDUtil.getOAIDCache()).resolves.toBeUndefined();
  await expect(OAIDUtil.getOAID()).resolves.toBe('oaid-77');
  await expect(OAIDUtil.getOAID()).resolves.toBe('oaid-77');
  expect(getDeviceIds).toHaveBeenCalledTimes(2);
  await expect(kvStore.getItem(OAID_REPORT_KEY)).resolves.toBe('oaid-77');
});

test('"caid_report" goes out once per installation', async () => {
  const sent = jest.spyOn(StatisticsUtil, 'sendEvents').mockResolvedValue();
  const getCAID = jest.fn(async () => ({ data: { caid: 'c1', version: 2 } }));
  setGDTModuleForTest({ register: async () => undefined, getCAID });
  await GDTActionUtil.getCAID();
  await GDTActionUtil.getCAID();
  // getCAID does not wait for the event to be built and sent, so the pending promises get a turn
  // before the spy is read.
  await new Promise((r) => setImmediate(r));
  expect(getCAID).toHaveBeenCalledTimes(1);
  // The stored value is the JSON text of the answer's data, not a mere flag.
  expect(await kvStore.getItem(CAID_REPORT_KEY)).toBe('{"caid":"c1","version":2}');
  const [[events]] = sent.mock.calls;
  expect(events[0]).toMatchObject({ event_name: 'caid_report', event_type: 'monitor', event_info: { extend: { caid: { caid: 'c1', version: 2 } } } });
});

test('the stand-in has no CAID, and the iOS-only wrappers do nothing on Android', async () => {
  await GDTActionUtil.getCAID();
  // The test before this one writes the same key, so the null also depends on a store emptied
  // between tests.
  expect(await kvStore.getItem(CAID_REPORT_KEY)).toBeNull();
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  ASAUtil.report(null);
  BDASignalUtil.startReport();
  await expect(ASAUtil.getToken()).resolves.toBeUndefined();
  // report checks the platform before it starts any asynchronous work, so no late fetch can follow
  // this check.
  expect(fetchSpy).not.toHaveBeenCalled();
});
