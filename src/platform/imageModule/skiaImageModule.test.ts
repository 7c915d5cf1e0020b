/*
 * Runs the crop of the Jest picture module on real files: a painted picture goes in, and the
 * output is read back and checked for size, format and colour.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getImageModule, type ImageModuleSpec } from '@/platform/imageModule';

import { makePixels, readPicture, writePicture } from '../../../test/pictures';

const module = getImageModule() as ImageModuleSpec;
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

beforeEach(() => resetFileSystemForTest());

test('cropImage writes the box, PNG or JPEG by the output extension; a box outside the picture rejects and writes nothing', async () => {
  // Red is x * 5 and green y * 5, so a pixel tells where it came from: (10, 20) reads 50, 100.
  const src = await writePicture(doc('src.png'), makePixels(50, 40, (x, y) => [x * 5, y * 5, 0, 255]));
  expect(await module.cropImage(src, 10, 20, 15, 10, doc('crop.png'))).toBe(doc('crop.png'));
  const crop = await readPicture(doc('crop.png'));
  expect([crop.width, crop.height, crop.format]).toEqual([15, 10, 'png']);
  expect(crop.at(0, 0)).toEqual([50, 100, 0, 255]);
  // Clipped at the picture's edge.
  await module.cropImage(src, 40, 30, 30, 30, doc('edge.jpg'));
  const edge = await readPicture(doc('edge.jpg'));
  // From (40, 30) only 10 x 10 of the 50 x 40 picture remains, whatever the box asks.
  expect([edge.width, edge.height, edge.format]).toEqual([10, 10, 'jpeg']);

  await expect(module.cropImage(src, 60, 0, 5, 5, doc('out.png'))).rejects.toThrow('outside the picture');
  await expect(module.cropImage(doc('none.png'), 0, 0, 5, 5, doc('out.png'))).rejects.toThrow('not found');
  // Both rejected calls name this path, so one check covers them.
  expect(await fileSystem.exists(doc('out.png'))).toBe(false);
});
