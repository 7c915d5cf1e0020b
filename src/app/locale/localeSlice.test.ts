/*
 * Exercises the path from a device language id to the texts shown: reading the id, mapping it to a
 * tree, storing both in the slice and filling the slots of a text. The reducer is called directly,
 * except where the app store itself is loaded. Sections are compared by identity, because the
 * slice copies only the top level of a tree.
 */
import { setUILocaleForTest } from '@/platform/localeSource';

import { fillRange, fillText } from './fillText';
import { getLocale, isLocaleZH, localeSlice, setLocale } from './localeSlice';
import { localeTexts } from './localeTexts';

/**
 * An undefined state makes the reducer begin at its initial state, so no case sees the locale of
 * an earlier one.
 */
const reduce = (id: string) => localeSlice.reducer(undefined, setLocale(id));

describe('setLocale picks the tree', () => {
  // The Chinese test runs before the language is split off, so ko_cn takes the Chinese tree while
  // ko_kr takes the Korean one. A bare zh has no separator and falls through to English, as does
  // mn_mn, whose id is not in the region set.
  test.each([
    ['zh_cn', 'zh_cn'], ['zh_tw', 'zh_cn'], ['zh-hk', 'zh_cn'], ['zh-hans-cn', 'zh_cn'],
    ['zh', 'en_us'],
    ['ko_kr', 'ko_kr'], ['ko-kr', 'ko_kr'], ['ko', 'ko_kr'], ['ko_cn', 'zh_cn'], ['ko-cn', 'zh_cn'],
    ['ja', 'ja_jp'], ['ja_jp', 'ja_jp'], ['ja-jp', 'ja_jp'], ['JA_JP', 'ja_jp'],
    ['ug_cn', 'zh_cn'], ['mn-cn', 'zh_cn'], ['mn_mn', 'en_us'],
    ['fr_fr', 'en_us'], ['de', 'en_us'], ['es-419', 'en_us'], ['', 'en_us'],
  ])('%s → %s', (id, tree) => {
    const state = reduce(id);
    expect(state.locale).toBe(id);
    expect(state.val.appName).toBe(localeTexts[tree as keyof typeof localeTexts].appName);
    expect(state.val.common).toBe(localeTexts[tree as keyof typeof localeTexts].common);
  });

  test('the store starts Chinese, and val is a top-level copy that shares its sections', () => {
    const initial = localeSlice.reducer(undefined, { type: 'init' });
    expect(initial.locale).toBe('zh_cn');
    expect(initial.val).not.toBe(localeTexts.zh_cn);
    expect(initial.val.common).toBe(localeTexts.zh_cn.common);
  });

  test('isLocaleZH needs "zh" with a separator or one of the Chinese-region ids', () => {
    expect(['zh_cn', 'ZH-TW', 'kk_cn', 'ii-cn', 'bo_cn'].every(isLocaleZH)).toBe(true);
    expect(['zh', 'en_us', 'kk_kz', 'ko_kr'].some(isLocaleZH)).toBe(false);
  });
});

describe('getLocale', () => {
  afterEach(() => setUILocaleForTest('en-US'));
  test('lower-cases the platform id', () => {
    setUILocaleForTest('ja-JP');
    expect(getLocale()).toBe('ja-jp');
  });
  test.each([null, ''])('falls back to the formatting locale when the platform gives %p', (given) => {
    setUILocaleForTest(given);
    const expected = Intl.DateTimeFormat().resolvedOptions().locale.toLowerCase();
    expect(getLocale()).toBe(expected);
  });
});

describe('filling placeholders', () => {
  // A slot is exactly two characters, so in "Skip %ss" the second s stays, and in "Downloading
  // %s%" the last percent sign does. With one value for two slots, the second slot is left as it
  // is.
  test.each([
    ['%s张图片保存失败', [3], '3张图片保存失败'],
    ['Skip %ss', [3], 'Skip 3s'],
    ['%s초 후 건너뛰기', [2], '2초 후 건너뛰기'],
    ['Downloading %s%', [42], 'Downloading 42%'],
    ['no slot here', [1], 'no slot here'],
    ['%s of %s', [1], '1 of %s'],
    ['%s imported, %s failed', [4, 1], '4 imported, 1 failed'],
    ['%d chars, %s min', [120, '3.5'], '120 chars, 3.5 min'],
  ])('%s with %p', (text, values, expected) => {
    expect(fillText(text, ...values)).toBe(expected);
  });

  test('lookups through the trees', () => {
    expect(fillText(reduce('en_us').val.common.skipCountdown, 3)).toBe('Skip 3s');
    expect(fillText(reduce('zh_cn').val.common.skipCountdown, 3)).toBe('跳过3s');
  });

  test('the named range slots fill $min, $max, $unit once each, leaving "$" in values alone', () => {
    // As a plain replacement string, "$&" would insert the matched slot; the replacer functions
    // keep it literal. The second $min stays because each slot is replaced once.
    expect(fillRange('$min-$max $unit ($min)', { min: 1, max: '$&', unit: 'px' })).toBe('1-$& px ($min)');
  });
});

describe('the language is known before the first render', () => {
  test('the app store starts in the device language', () => {
    const { appStore } = jest.requireActual('../store/appStore') as typeof import('../store/appStore');
    expect(appStore.getState().locale.locale).toBe(getLocale());
    expect(appStore.getState().locale.val.common).toBe(localeTexts.en_us.common);
  });

  test('setting the same id again keeps the state, so nothing renders again', () => {
    const state = reduce('en-us');
    expect(localeSlice.reducer(state, setLocale('en-us'))).toBe(state);
    expect(localeSlice.reducer(state, setLocale('ja-jp')).val.common).toBe(localeTexts.ja_jp.common);
  });
});
