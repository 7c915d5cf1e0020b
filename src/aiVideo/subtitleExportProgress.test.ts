/*
 * Checks the drawing's share of the bar in mid-range, at both bounds and without subtitles.
 */
import { buildSubtitleExportProgressWeights } from './subtitleExportProgress';

test.each([
  [10, 60000, 0.0625],
  [1, 600000, 0.025],
  [100, 1000, 0.15],
  [0, 60000, 0],
])('%i subtitles over %i ms take %f of the bar', (n, ms, ratio) => {
  expect(buildSubtitleExportProgressWeights(n, ms).subtitleProgressRatio).toBeCloseTo(ratio, 12);
});
