import { createDouyinLivePairCache, douyinLengthVerdict, exportShareChannels, previewAspect, saveLivePhotoWith3301Retry } from './videoExportRules';

const record = { imageUri: '/still.jpg', videoUri: '/r.mov', album: 'DezuDE' };
const noWait = () => Promise.resolve();

describe('Live Photo save', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('retries an interrupted save twice, reporting each', async () => {
    const save = jest.fn().mockRejectedValueOnce(new Error('PHPhotosErrorDomain 3301')).mockRejectedValueOnce('3301').mockResolvedValueOnce('ok');
    const retries: number[] = [];
    await expect(saveLivePhotoWith3301Retry(save, record, (n) => retries.push(n), noWait)).resolves.toBe('ok');
    expect(retries).toEqual([1, 2]);
  });

  it.each([
    ['a third interrupted failure', [new Error('3301'), new Error('3301'), new Error('3301')], 3],
    ['any other failure', [new Error('3311 no access')], 1],
  ])('throws %p', async (_name, errors, calls) => {
    const save = jest.fn();
    for (const e of errors) save.mockRejectedValueOnce(e);
    await expect(saveLivePhotoWith3301Retry(save, record, undefined, noWait)).rejects.toBe(errors.at(-1));
    expect(save).toHaveBeenCalledTimes(calls);
  });
});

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
    expect(await shareable({ ...record })).toBe('ph://1');
    expect(save).toHaveBeenCalledTimes(1);
  });
});

test('channels and preview frame', () => {
  expect(exportShareChannels(false)).toHaveLength(4);
  expect(exportShareChannels(true)).toHaveLength(5);
  expect(previewAspect(undefined, { width: 0, height: 0 })).toBeCloseTo(16 / 9);
  expect(previewAspect({ width: 0 }, { width: 1080, height: 1920 })).toBeCloseTo(0.5625);
});
