/*
 * Pins the export file name: month index 4 must print as 05, and single-digit times must be padded
 * to two digits.
 */
import { aiBackgroundExportName } from './AIBackgroundExportPage';

test('exported files are named by the local time and their place', () => {
  const at = new Date(2024, 4, 1, 9, 8, 7);
  expect([1, 2, 3].map((n) => aiBackgroundExportName(at, n))).toEqual([
    'DezuDE_AI_Background_20240501_090807_1.jpg',
    'DezuDE_AI_Background_20240501_090807_2.jpg',
    'DezuDE_AI_Background_20240501_090807_3.jpg',
  ]);
});
