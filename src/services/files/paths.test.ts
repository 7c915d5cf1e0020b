/*
 * Checks the text shown for file sizes and the record made from a picked asset.
 */
import { genFileSizeStr, pickerAssetToCanvasAsset } from './paths';

// The limits are exclusive, so exactly 1,000,000 bytes is still "1000 KB".
test.each([
  [0, ''],
  [undefined, ''],
  [499, '0 KB'],
  [1000000, '1000 KB'],
  [1500000, '1.5 MB'],
  [2000000, '2 MB'],
  [2000000000, '2 GB'],
  [1250000000, '1.3 GB'],
])('genFileSizeStr(%p) = %p', (size, text) => {
  expect(genFileSizeStr(size)).toBe(text);
});

test('pickerAssetToCanvasAsset keeps the asset facts and marks videos', () => {
  const asset = { id: '7', uri: 'file:///v.mp4', width: 10, height: 20, type: 'video/mp4', fileName: 'v.mp4', fileSize: 5, isLive: false };
  // `isLive` is missing here on purpose: the record does not carry it over.
  expect(pickerAssetToCanvasAsset(asset)).toEqual({ id: '7', uri: 'file:///v.mp4', width: 10, height: 20, type: 'video/mp4', fileName: 'v.mp4', fileSize: 5, isVideo: true });
  expect(pickerAssetToCanvasAsset({ ...asset, type: 'image/png' }).isVideo).toBe(false);
});
