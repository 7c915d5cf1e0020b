/*
 * Checks reading the stored camera mode against real store entries, then against a read that
 * rejects.
 */
import { kvStore } from '@/platform/kvStore';

import { AI_CAMERA_LAST_USE_TAB_KEY, getLastAICameraUseTab } from './aiCameraLastUseTab';

afterEach(async () => {
  await kvStore.removeItem(AI_CAMERA_LAST_USE_TAB_KEY);
  jest.restoreAllMocks();
});

test('only the three ids count as a stored mode, and a failed read is none', async () => {
  for (const [stored, read] of [['ai_sticker', 'ai_sticker'], ['hd_camera', undefined], ['', undefined]] as const) {
    await kvStore.setItem(AI_CAMERA_LAST_USE_TAB_KEY, stored);
    expect(await getLastAICameraUseTab()).toBe(read);
  }
  // Rejects one read only; the catch in readStoredChoice turns it into undefined, so the caller
  // sees no error.
  jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
  expect(await getLastAICameraUseTab()).toBeUndefined();
});
