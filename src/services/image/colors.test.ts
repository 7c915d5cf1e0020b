/*
 * Checks the colour conversions with known values, and pixel reading through the image module on
 * small pictures written for the purpose. The module setting is shared state, so it is put back
 * after each pixel test.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setImageModuleForTest, skiaImageModule } from '@/platform/imageModule';

import { getPixelColorOfImage, hex2hsv, hex2rgb, releasePixelColorOfImage, rgb2hsv } from './colors';
import { makePixels, writePicture } from '../../../test/pictures';


// In the magenta row red ties with blue for the maximum and the red branch wins: (0 - 1) / 1 * 60
// is -60, and adding 360 gives 300.
test.each([
  [[255, 0, 0], { h: 0, s: 1, v: 1 }],
  [[255, 255, 0], { h: 60, s: 1, v: 1 }],
  [[0, 255, 255], { h: 180, s: 1, v: 1 }],
  [[255, 0, 255], { h: 300, s: 1, v: 1 }],
  [[0, 0, 0], { h: 0, s: 0, v: 0 }],
  [[255, 255, 255], { h: 0, s: 0, v: 1 }],
])('rgb2hsv(%j) = %j', ([r, g, b], hsv) => {
  expect(rgb2hsv({ r, g, b })).toEqual(hsv);
});

test('hex texts: an alpha pair is ignored and the "#" is optional', () => {
  expect(hex2rgb('#1a2B3c')).toEqual({ r: 26, g: 43, b: 60 });
  expect(hex2hsv('#FF8000FF')).toEqual(hex2hsv('FF8000'));
  // Green 80 is 128 in decimal, and 60 * 128 / 255 = 30.1176, a little over 30.
  expect(hex2hsv('#FF8000').h).toBeCloseTo(30.1176, 3);
});

describe('pixel colours', () => {
  beforeEach(() => resetFileSystemForTest());
  afterEach(() => setImageModuleForTest(skiaImageModule));

  test('a pixel reads as "#" and eight digits, from the picture kept until released', async () => {
    const path = await writePicture(`${fileSystem.documentDir}/p.png`, makePixels(4, 2, (x, y) => [x * 60, y * 200, 7, x === 3 ? 0 : 255]));
    // At (2, 1) red is 2 * 60 = 120 (78), green 200 (C8) and blue 7.
    expect(await getPixelColorOfImage(path, 2, 1)).toBe('#78C807FF');
    // Seven characters are "#" and the three colour pairs; what is left is alpha.
    expect((await getPixelColorOfImage(path, 3, 0)).slice(7)).toBe('00');
    // Replaced on disk: the kept picture still answers until it is released.
    await writePicture(path, makePixels(4, 2, () => [1, 1, 1, 255]));
    expect(await getPixelColorOfImage(path, 2, 1)).toBe('#78C807FF');
    await releasePixelColorOfImage();
    expect(await getPixelColorOfImage(path, 2, 1)).toBe('#010101FF');
    await expect(getPixelColorOfImage(path, 9, 9)).rejects.toThrow('outside the picture');
  });

  test('a build without the module rejects with its name', async () => {
    setImageModuleForTest(null);
    await expect(getPixelColorOfImage('/x.png', 0, 0)).rejects.toThrow('RNImageModule.getPixelColorOfImage is not available');
  });
});
