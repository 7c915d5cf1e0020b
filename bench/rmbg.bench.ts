// The cut-out of the picture-processing module (decode picture and mask, apply the mask, box,
// objects, mean colour, cropped and full-size PNGs written whole) against the lean path: decode
// both, put the mask's grey into the picture's alpha, encode one PNG with the app's own PNG
// encoder (the runtime's deflate), so the ratio is the module's work beyond that. Both must give
// the same full-size cut-out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AlphaType, BlurStyle, ColorType, ImageFormat } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { BenchCase } from './run';
import { loadCanvasKit } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '../src/platform/photoLibrary/samples/speaker_large_4000x3000.jpg');
const W = 4000;
const H = 3000;

export async function benchmarks(): Promise<BenchCase[]> {
  const { Skia } = await loadCanvasKit();
  const { fileSystem } = await import('../src/platform/fs');
  const { getOpenCVModule } = await import('../src/platform/opencv');
  const { deflatedPng } = await import('../src/platform/pictureCodec/pngDeflate');
  const cv = getOpenCVModule()!;

  const picture = new Uint8Array(readFileSync(SAMPLE));
  // A soft grey mask of the speaker: the subject takes about a fifth of the frame.
  const maskSurface = Skia.Surface.Make(W, H)!;
  const c = maskSurface.getCanvas();
  c.clear(Skia.Color('black'));
  const white = Skia.Paint();
  white.setColor(Skia.Color('white'));
  white.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 2, true));
  c.drawRRect(Skia.RRectXY(Skia.XYWHRect(1400, 510, 1200, 1800), 90, 90), white);
  maskSurface.flush();
  const mask = maskSurface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);

  const picturePath = `${fileSystem.documentDir}/speaker.jpg`;
  const maskPath = `${fileSystem.documentDir}/speaker_mask.png`;
  await fileSystem.writeBytes(picturePath, picture);
  await fileSystem.writeBytes(maskPath, mask);

  const info = { width: W, height: H, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
  const pixelsOf = (bytes: Uint8Array) => {
    const img = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!;
    const px = img.readPixels(0, 0, info) as Uint8Array;
    img.dispose();
    return px;
  };
  let floorPng: Uint8Array | null = null;
  let subjectPng: Uint8Array | null = null;

  return [
    {
      name: 'cut-out of a 4000x3000 picture with a full-size mask',
      iterations: 1,
      maxRatio: 2,
      baseline: {
        name: 'decode both, mask grey into alpha, one PNG',
        async run() {
          const px = pixelsOf(picture);
          const m = pixelsOf(mask);
          for (let i = 3; i < px.length; i += 4) px[i] = m[i - 3];
          floorPng = await deflatedPng({ width: W, height: H, data: px, premultiplied: false });
          if (!floorPng?.length) throw new Error('encode failed');
        },
      },
      subject: {
        name: 'RNOpenCVModule.rmbg',
        async run() {
          const res = await cv.rmbg!(picturePath, maskPath, 1, 90, 6);
          const full = res.mainMask.ret.uriWithoutCropped;
          subjectPng = full ? await fileSystem.readBytes(full.replace('file://', '')) : null;
          const files = [res.mainMask.ret.uri, full, ...res.contourMasks.slice(1).flatMap((e) => [e.maskUri, e.ret.uri])];
          for (const f of new Set(files)) if (f) await fileSystem.unlink(f.replace('file://', ''));
        },
      },
      check() {
        if (!floorPng || !subjectPng) throw new Error('no cut-out made');
        const a = pixelsOf(floorPng);
        const b = pixelsOf(subjectPng);
        let off = 0;
        // Colour under full transparency is free to differ; where a pixel shows, both must agree.
        for (let i = 0; i < a.length; i += 4) {
          if (Math.abs(a[i + 3] - b[i + 3]) > 2) off++;
          else if (a[i + 3] > 0 && Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > 2) off++;
        }
        if (off > a.length / 4 / 1000) throw new Error(`the cut-out floor differs in ${off} pixels`);
      },
    },
  ];
}
