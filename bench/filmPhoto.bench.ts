// A film camera photo made ready to send: a 4032 x 3024 sensor picture shot upright is turned to
// portrait (two resizer passes) and cut to a square (the image module's crop), against one lean
// CanvasKit pass over the same pixels (the app's steps must stay within 1.5 times it): decode, draw turned and cut onto a square, encode, write.
// Both outputs are decoded and compared before timing.
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ImageFormat } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { BenchCase } from './run';
import { pictureDifference } from './support/encodedPixels';
import { loadCanvasKit, setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '../src/platform/photoLibrary/samples/speaker_large_4000x3000.jpg');
const W = 4032;
const H = 3024;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const { Skia } = await loadCanvasKit();
  const { fileSystem, pathOfFileUri } = await import('../src/platform/fs');
  const { initCacheDir } = await import('../src/services/files/cacheDirs');
  const { cropFilmCameraPhotoToAspectRatio, normalizeFilmCameraPhotoOrientation } = await import('../src/camera/film/filmPhotoOrientation');
  await initCacheDir();

  // The sample stretched to a phone sensor's size, once.
  const sample = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(readFileSync(SAMPLE))))!;
  const sensor = Skia.Surface.Make(W, H)!;
  sensor.getCanvas().drawImageRect(sample, Skia.XYWHRect(0, 0, sample.width(), sample.height()), Skia.XYWHRect(0, 0, W, H), Skia.Paint());
  sensor.flush();
  const source = `${fileSystem.documentDir}/sensor.jpg`;
  await fileSystem.writeBytes(source, sensor.makeImageSnapshot().encodeToBytes(ImageFormat.JPEG, 95));
  const floorOut = `${fileSystem.documentDir}/film_floor.jpg`;
  let subjectOut: Uint8Array | null = null;

  return [
    {
      name: 'turn a 4032x3024 photo upright and cut it to 1:1',
      iterations: 1,
      maxRatio: 1.5,
      baseline: {
        name: 'read, CanvasKit decode, draw turned a quarter and cut to the square, encode, write',
        run() {
          const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(readFileSync(source))))!;
          const side = H;
          const surface = Skia.Surface.Make(side, side)!;
          const canvas = surface.getCanvas();
          // Upright the picture is H wide and W high; the square starts (W - H) / 2 down.
          canvas.translate(0, -(W - H) / 2);
          canvas.translate(H, 0);
          canvas.rotate(90, 0, 0);
          canvas.drawImage(image, 0, 0);
          surface.flush();
          const out = surface.makeImageSnapshot().encodeToBytes(ImageFormat.JPEG, 100);
          image.dispose();
          surface.dispose();
          if (!out.length) throw new Error('encode failed');
          writeFileSync(floorOut, out);
        },
      },
      subject: {
        name: 'normalizeFilmCameraPhotoOrientation then cropFilmCameraPhotoToAspectRatio',
        async run() {
          const upright = await normalizeFilmCameraPhotoOrientation(`file://${source}`, 'portrait', 'portrait', 'back');
          const square = await cropFilmCameraPhotoToAspectRatio(upright, 1);
          subjectOut = await fileSystem.readBytes(pathOfFileUri(square));
          unlinkSync(pathOfFileUri(upright));
          unlinkSync(pathOfFileUri(square));
        },
      },
      check() {
        if (!subjectOut) throw new Error('the film steps wrote nothing');
        const { mean } = pictureDifference(Skia, new Uint8Array(readFileSync(floorOut)), subjectOut);
        // The film steps encode three times, the floor once: only JPEG rounding may part them.
        if (!(mean < 1.5)) throw new Error(`the floor makes another picture (mean ${mean.toFixed(3)})`);
      },
    },
  ];
}
