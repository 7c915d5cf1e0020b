/*
 * Checks how `maskListProcess` turns cutout records into list entries and which one it picks, with
 * real store and file system modules reset around the tests.
 */
import { appStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';

import { maskListProcess } from './selectResultEntries';
import { modelCutouts } from '../../../../test/cutouts';

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // The expected titles are English, so the locale must be set before the entries are built.
  appStore.dispatch(setLocale('en_us'));
});
// The store outlives a single test, so the locale is put back.
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

test('a stamp record gets its preset variant right behind it, coloured and titled; the variant is chosen', async () => {
  const { maskList } = await modelCutouts([1, 4]);
  const { entries, chosen } = await maskListProcess(maskList);
  expect(entries.map((e) => e.task.title)).toEqual(['Model 1', 'Model 4', 'Model 4-Auto-retouch']);
  // An index into `entries`, here the added variant.
  expect(chosen).toBe(2);
  expect(entries[2].ret.previewUri).toBeTruthy();
  expect(entries[1].ret.previewUri).toBeUndefined();
});

test('without stamp records nothing is chosen', async () => {
  const { maskList } = await modelCutouts([1, 3]);
  expect(await maskListProcess(maskList)).toMatchObject({ chosen: null });
});
