import { uploadProgress } from './uploadAIDesignPhotos';

test('one photo moves the loader through 0.072, 0.315 and 0.9', () => {
  expect([0.08, 0.35, 1].map((f) => Number(uploadProgress(0, 1, f).toFixed(3)))).toEqual([0.072, 0.315, 0.9]);
  expect(uploadProgress(1, 2, 1)).toBe(0.9);
});
