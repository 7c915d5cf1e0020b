/*
 * Pins down when the review prompt is due, by writing the two stored times straight into the
 * key-value store and asking with a fixed clock. The table runs under a release environment, where
 * the waits are counted in days; the last test puts the node base info back to get the short debug
 * waits. Both the store and the base info are shared module state, so they are reset before every
 * test.
 */
import { nodeBaseInfo, setBaseInfoModuleForTest } from '@/platform/baseInfo';
import { kvStore } from '@/platform/kvStore';

import { APP_STORE_REVIEWS_FLAG1, APP_STORE_REVIEWS_FLAG2, appStoreReviewsWaits, isAppStoreReviewsDue } from './appStoreReviews';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed present, passed in as `now`, keeps the day arithmetic independent of the real clock.
 */
const NOW = 1_800_000_000_000;

beforeEach(async () => {
  // Without this, a time written by one row would decide the next row, whose null means "no
  // entry".
  await kvStore.multiRemove([APP_STORE_REVIEWS_FLAG1, APP_STORE_REVIEWS_FLAG2]);
  setBaseInfoModuleForTest({ ...nodeBaseInfo, getEnv: () => 'release' });
});
afterAll(() => setBaseInfoModuleForTest(nodeBaseInfo));

describe('when the review prompt is due', () => {
  // Columns: name, counter before the save, rate time, feedback time, expected answer. Both waits
  // must have passed: 31 days exceeds 30 and 15 exceeds 14, so that row is due. "soon" becomes
  // NaN, whose comparisons are false, while an empty text counts as 0, long ago.
  test.each<[string, number, string | null, string | null, boolean]>([
    ['a fresh store, the first counted save', 1, null, null, true],
    ['a fresh store, the second counted save', 2, null, null, false],
    ['rated 29 days ago', 1, String(NOW - 29 * DAY), null, false],
    ['rated 31 days ago', 1, String(NOW - 31 * DAY), null, true],
    ['feedback 13 days ago', 1, null, String(NOW - 13 * DAY), false],
    ['feedback 15 days ago, rated 31 days ago', 1, String(NOW - 31 * DAY), String(NOW - 15 * DAY), true],
    ['a stored time that is no number', 1, 'soon', null, false],
    ['an empty stored time', 1, '', '', true],
  ])('%s', async (_name, count, flag1, flag2, due) => {
    if (flag1 !== null) await kvStore.setItem(APP_STORE_REVIEWS_FLAG1, flag1);
    if (flag2 !== null) await kvStore.setItem(APP_STORE_REVIEWS_FLAG2, flag2);
    expect(await isAppStoreReviewsDue(count, NOW)).toBe(due);
  });

  test('a debug build waits 120000 ms after either press', async () => {
    setBaseInfoModuleForTest(nodeBaseInfo);
    expect(appStoreReviewsWaits()).toEqual({ afterRate: 120000, afterFeedback: 120000 });
    // 121000 ms is just over the 120000 ms wait, and the missing feedback entry reads as 0, so
    // both conditions hold.
    await kvStore.setItem(APP_STORE_REVIEWS_FLAG1, String(NOW - 121000));
    expect(await isAppStoreReviewsDue(1, NOW)).toBe(true);
  });
});
