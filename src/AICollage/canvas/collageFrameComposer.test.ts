// The 2D canvas takes the stills straight, not premultiplied: made so from the pixels in hand,
// they match what the picture itself gives when read back straight.
import { AlphaType, ColorType, Skia } from '@shopify/react-native-skia';

import { unpremultiplyInPlace } from './collageFrameComposer';

describe('unpremultiplyInPlace', () => {
  test('matches the picture read back straight, for every alpha and every level under it', () => {
    // Row a holds alpha a over each premultiplied level 0..a.
    const premul = new Uint8Array(256 * 256 * 4);
    for (let a = 0; a < 256; a++) for (let c = 0; c <= a; c++) premul.set([c, a - c, Math.floor(c / 2), a], (a * 256 + c) * 4);
    const data = Skia.Data.fromBytes(premul);
    const image = Skia.Image.MakeImage({ width: 256, height: 256, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul }, data, 256 * 4)!;
    const read = image.readPixels(0, 0, { width: 256, height: 256, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
    image.dispose();
    data.dispose();
    const ours = unpremultiplyInPlace(premul.slice());
    let [worst, off, compared] = [0, 0, 0];
    for (let a = 1; a < 256; a++)
      for (let c = 0; c <= a; c++)
        for (let k = 0; k < 4; k++) {
          const i = (a * 256 + c) * 4 + k;
          worst = Math.max(worst, Math.abs(ours[i] - read[i]));
          off += ours[i] === read[i] ? 0 : 1;
          compared += 1;
        }
    // The library rounds a few levels the other way; none by more than one.
    expect(worst).toBeLessThanOrEqual(1);
    expect(off / compared).toBeLessThan(0.01);
    // Opaque pixels come through as they are.
    expect([...ours.subarray((255 * 256 + 200) * 4, (255 * 256 + 201) * 4)]).toEqual([200, 55, 100, 255]);
  });
});
