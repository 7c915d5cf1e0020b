// The cut-out of the picture-processing module (decode picture and mask, apply the mask, box,
// objects, mean colour, cropped and full-size PNGs written whole) against one pass of CanvasKit
// drawing the same 4000 x 3000 picture through the same full-size mask into one PNG: the floor.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BlendMode, BlurStyle, ImageFormat } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { BenchCase } from './run';
import { loadCanvasKit } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '../src/platform/photoLibrary/samples/speaker_large_4000x3000.jpg');
const W = 4000;
const H = 3000;

export async function benchmarks(): Promise<BenchCase[]> {
  const { Skia } = await loadCanvasKit();
  const { fileSystem } = await import('../src/platform/fs');
  const { getOpenCVModule } = await import('../src/platform/opencv');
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

  return [
    {
      name: 'cut-out of a 4000x3000 picture with a full-size mask',
      iterations: 1,
      maxRatio: 2,
      baseline: {
        name: 'CanvasKit draws the picture through the mask into a PNG',
        run() {
          const img = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(picture))!;
          const m = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(mask))!;
          const surface = Skia.Surface.Make(W, H)!;
          const canvas = surface.getCanvas();
          canvas.drawImage(img, 0, 0);
          const through = Skia.Paint();
          through.setBlendMode(BlendMode.DstIn);
          through.setColorFilter(Skia.ColorFilter.MakeLumaColorFilter());
          canvas.drawImage(m, 0, 0, through);
          surface.flush();
          const out = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
          if (!out.length) throw new Error('encode failed');
          surface.dispose();
        },
      },
      subject: {
        name: 'RNOpenCVModule.rmbg',
        async run() {
          const res = await cv.rmbg!(picturePath, maskPath, 1, 90, 6);
          const files = [res.mainMask.ret.uri, res.mainMask.ret.uriWithoutCropped, ...res.contourMasks.slice(1).flatMap((e) => [e.maskUri, e.ret.uri])];
          for (const f of new Set(files)) if (f) await fileSystem.unlink(f.replace('file://', ''));
        },
      },
    },
  ];
}
