/*
 * Pins the built-in size lists: their row counts, flags, units and pixel values, that calls do not
 * share an array, and that titles follow the locale set at the time of the call.
 */
import { appStore, setLocale } from '@/app/store';

import { RmbgAPI } from './RmbgAPI';

afterEach(() => appStore.dispatch(setLocale('zh_cn')));

test('each call gives equal but separate lists, titled in the current language', () => {
  appStore.dispatch(setLocale('en_us'));
  const a = RmbgAPI.getPresetSizeList();
  const b = RmbgAPI.getPresetSizeList();
  expect(a).toEqual(b);
  // Separate arrays mean that a caller changing its own list does not alter what another call
  // gave.
  expect(a.ecSizeList).not.toBe(b.ecSizeList);
  expect(a.ecSizeList.map((p) => p.title).slice(0, 2)).toEqual(['Taobao1', 'JD']);
  appStore.dispatch(setLocale('zh_cn'));
  expect(RmbgAPI.getPresetSizeList().ecSizeList[0].title).not.toBe('Taobao1');
});

test('the lists hold their rows in order, with the flags and units they promise', () => {
  const lists = RmbgAPI.getPresetSizeList();
  // Reduces the lists to their lengths, so a missing, added or renamed list fails here as well as
  // a changed row count.
  expect(Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, v.length]))).toEqual({
    normalSizeList: 5,
    ecSizeList: 11,
    socSizeList: 6,
    IDPhotoSizeList: 8,
    idolSizeList: 7,
  });
  expect(lists.normalSizeList.map((p) => p.rate)).toEqual([1, 4 / 3, 0.75, 16 / 9, 0.5625]);
  expect(lists.normalSizeList.every((p) => p.preset === '' && p.width === 0 && p.unit === 'px')).toBe(true);
  expect(lists.ecSizeList.every((p) => p.isECommerce)).toBe(true);
  expect(lists.IDPhotoSizeList.every((p) => p.isIDPhoto && p.unit === 'px')).toBe(true);
  expect(lists.socSizeList[2]).toMatchObject({ preset: '1080×1920px', width: 1080, height: 1920 });
  expect([...lists.ecSizeList, ...lists.socSizeList, ...lists.IDPhotoSizeList, ...lists.idolSizeList].every((p) => p.icon.startsWith('https://'))).toBe(true);
});

test.each([
  [0, '54×85mm', 638, 1004],
  [1, '180*180mm', 2126, 2126],
  [2, '150×100mm', 1772, 1181],
  [3, '75×75mm', 886, 886],
  [4, '60×120mm', 709, 1417],
  [5, '200×80mm', 2362, 945],
])('fan-merchandise row %d, %s, is %d × %d pixels at 300 ppi', (i, preset, w, h) => {
  // Pixels are mm / 25.4 × 300, rounded: 54 mm is 637.8, so 638, and 85 mm is 1003.9, so 1004. Row
  // 6 is absent from the table because it is given in pixels.
  expect(RmbgAPI.getPresetSizeList().idolSizeList[i]).toMatchObject({ preset, width: w, height: h, unit: 'mm' });
});
