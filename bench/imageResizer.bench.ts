// The picture resizer (read the file, decode, area down-sampling, encode, Exif, write the file
// whole) against a lean program doing the same work on the same 4000 x 3000 JPEG: read the file,
// decode with CanvasKit, average areas in one plain pass, encode, write the file. Both outputs
// are decoded and compared before timing.
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ImageFormat } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { BenchCase } from './run';
import { areaAverage } from './support/areaAverage';
import { decodePixels, pictureDifference, rgbaInfo } from './support/encodedPixels';
import { loadCanvasKit } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '../src/platform/photoLibrary/samples/speaker_large_4000x3000.jpg');
// The box of a 4,000,000-pixel budget for 4000 x 3000.
const BOX = { width: 2309, height: 1732 };

export async function benchmarks(): Promise<BenchCase[]> {
  const { Skia } = await loadCanvasKit();
  // Loaded after CanvasKit, as the app does.
  const { fileSystem } = await import('../src/platform/fs');
  const { imageResizer } = await import('../src/platform/imageResizer');

  const bytes = new Uint8Array(readFileSync(SAMPLE));
  const source = `${fileSystem.documentDir}/large.jpg`;
  await fileSystem.writeBytes(source, bytes);
  const floorOut = `${fileSystem.documentDir}/large_floor.jpg`;
  let subjectOut: Uint8Array | null = null;

  return [
    {
      name: 'resize 4000x3000 JPEG into a 4 MP budget',
      iterations: 1,
      maxRatio: 1.2,
      baseline: {
        name: 'read, CanvasKit decode, plain area averaging, encode, write',
        run() {
          const { px, width, height } = decodePixels(Skia, new Uint8Array(readFileSync(source)));
          const small = areaAverage(px, width, height, BOX.width, BOX.height);
          const image = Skia.Image.MakeImage(rgbaInfo(BOX.width, BOX.height), Skia.Data.fromBytes(small), BOX.width * 4)!;
          const out = image.encodeToBytes(ImageFormat.JPEG, 100);
          image.dispose();
          if (!out.length) throw new Error('encode failed');
          writeFileSync(floorOut, out);
        },
      },
      subject: {
        name: 'imageResizer.createResizedImage',
        async run() {
          const out = await imageResizer.createResizedImage(source, BOX.width, BOX.height, 'JPEG', 100, { onlyScaleDown: true, keepMeta: true });
          subjectOut = await fileSystem.readBytes(out.path);
          unlinkSync(out.path);
        },
      },
      check() {
        if (!subjectOut) throw new Error('the resizer wrote nothing');
        const { mean, max } = pictureDifference(Skia, new Uint8Array(readFileSync(floorOut)), subjectOut);
        // Two JPEG encodes of nearly the same pixels: only the encoder's rounding may part them.
        if (!(mean < 0.5 && max <= 8)) throw new Error(`the resizer floor makes another picture (mean ${mean.toFixed(3)}, max ${max})`);
      },
    },
  ];
}
