/*
 * Checks that `previewAspect` passes over sizes with a missing or zero side.
 */
import { previewAspect } from './videoExportRules';

test('preview frame', () => {
  expect(previewAspect(undefined, { width: 0, height: 0 })).toBeCloseTo(16 / 9);
  expect(previewAspect({ width: 0 }, { width: 1080, height: 1920 })).toBeCloseTo(0.5625);
});
