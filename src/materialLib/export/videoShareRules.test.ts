/*
 * Pins the edges of the share rules: both ends of the Douyin length window still pass, and the
 * timeline channel is added when the still goes to the chats.
 */
import { createDouyinLivePairCache, douyinLengthVerdict, exportShareChannels } from './videoShareRules';

const record = { imageUri: '/still.jpg', videoUri: '/r.mov' };

describe('Douyin', () => {
  it.each([
    [2999, 'tooShort'],
    [3000, 'ok'],
    [900000, 'ok'],
    [900001, 'tooLong'],
  ])('a video of %p ms is %p', (ms, verdict) => expect(douyinLengthVerdict(ms)).toBe(verdict));

  it('saves one Live pair to the library once for two shares', async () => {
    const save = jest.fn(async () => 'ph://1');
    const shareable = createDouyinLivePairCache(save);
    expect(await shareable(record)).toBe('ph://1');
    // A fresh object with equal fields, so the hit must come from content.
    expect(await shareable({ ...record })).toBe('ph://1');
    expect(save).toHaveBeenCalledTimes(1);
  });
});

test('channels', () => {
  expect(exportShareChannels(false)).toHaveLength(4);
  expect(exportShareChannels(true)).toHaveLength(5);
});
