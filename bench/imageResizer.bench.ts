// The picture resizer (read the file, decode, area down-sampling, encode, Exif, write the file
// whole) against CanvasKit's own decode + scale + encode of the same 4000 x 3000 JPEG in memory.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FilterMode, ImageFormat, MipmapMode } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { BenchCase } from './run';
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

  return [
    {
      name: 'resize 4000x3000 JPEG into a 4 MP budget',
      iterations: 1,
      maxRatio: 1.2,
      baseline: {
        name: 'CanvasKit decode + scale + encode',
        run() {
          const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!;
          const surface = Skia.Surface.Make(BOX.width, BOX.height)!;
          surface
            .getCanvas()
            .drawImageRectOptions(image, Skia.XYWHRect(0, 0, 4000, 3000), Skia.XYWHRect(0, 0, BOX.width, BOX.height), FilterMode.Linear, MipmapMode.None, Skia.Paint());
          surface.flush();
          const out = surface.makeImageSnapshot().encodeToBytes(ImageFormat.JPEG, 100);
          if (!out.length) throw new Error('encode failed');
          surface.dispose();
        },
      },
      subject: {
        name: 'imageResizer.createResizedImage',
        async run() {
          const out = await imageResizer.createResizedImage(source, BOX.width, BOX.height, 'JPEG', 100, { onlyScaleDown: true, keepMeta: true });
          await fileSystem.unlink(out.path);
        },
      },
    },
  ];
}
