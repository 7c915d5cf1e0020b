/*
 * Pins how a fixed name and a source picture's name become the stem of an exported copy. The first
 * table feeds raw names to the stem cleaner; the second runs partial canvases through the whole
 * choice between the two names.
 */
import type { CanvasData } from '@/canvas/model/types';

import { batchFilePrefix, exportCopyStem, safeFixedFileStem } from './exportFiles';
import { fakeCanvasData } from '../../../test/factories';

describe('a fixed file name is reduced to a plain stem', () => {
  test.each<[string, string | null]>([
    ['ID Photo', 'ID Photo'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\..', null],
    ['..', null],
    ['x/', null],
    ['sun?set#1', 'sunset1'],
    ['nul\0name', 'nulname'],
  ])('%j gives %j', (name, stem) => {
    expect(safeFixedFileStem(name)).toBe(stem);
  });
});

describe('names of the prepared copies', () => {
  // Months count from zero in the Date constructor, so 0 is January and the prefix ends in
  // 20250101_093000; a fixed moment keeps the expected names the same on each run.
  const prefix = batchFilePrefix(new Date(2025, 0, 1, 9, 30, 0));
  test.each<[string, Partial<CanvasData>, string]>([
    ['a source photo', { firstImgInfo: { filename: 'IMG_0042.jpg' } }, 'IMG_0042_DezuDE_20250101_093000'],
    ['a source name with slashes and special characters', { firstImgInfo: { filename: 'a%2Fb/c#d?.x.jpg' } }, 'a_b_cd_DezuDE_20250101_093000'],
    ['an ID photo', { firstImgInfo: { useFixedFilename: 'ID Photo' } }, 'ID Photo'],
    ['a fixed name with a path in it', { firstImgInfo: { useFixedFilename: '../../x/Lossless retouched original' } }, 'Lossless retouched original'],
  ])('%s', (_name, over, stem) => {
    expect(exportCopyStem(fakeCanvasData(over), prefix)).toBe(stem);
  });
});
