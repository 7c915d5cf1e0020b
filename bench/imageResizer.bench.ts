// The picture resizer (read the file, decode, area down-sampling, encode, Exif, write the file
// whole) against a lean program doing the same work on the same 4000 x 3000 JPEG: read the file,
// decode with CanvasKit, average areas in one plain pass, encode, write the file. Both outputs
// are decoded and compared before timing.
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ImageFormat } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { BenchCase } from './run';
import { decodePixels, pictureDifference, rgbaInfo } from './support/encodedPixels';
import { loadCanvasKit } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '../src/platform/photoLibrary/samples/speaker_large_4000x3000.jpg');
// The box of a 4,000,000-pixel budget for 4000 x 3000.
const BOX = { width: 2309, height: 1732 };

/** Each output pixel the mean of the source area it covers, partly covered pixels by their share. */
function areaAverage(src: Uint8Array, sw: number, sh: number, dw: number, dh: number): Uint8Array {
  // Per output index: its first source index, its tap count, and the taps back to back.
  const spans = (from: number, to: number) => {
    const scale = from / to;
    const first = new Int32Array(to);
    const count = new Int32Array(to);
    const at = new Int32Array(to);
    const taps: number[] = [];
    for (let i = 0; i < to; i++) {
      const a = i * scale;
      const b = Math.min(from, a + scale);
      first[i] = Math.floor(a);
      count[i] = Math.min(from - 1, Math.ceil(b) - 1) - first[i] + 1;
      at[i] = taps.length;
      for (let s = first[i]; s < first[i] + count[i]; s++) taps.push((Math.min(b, s + 1) - Math.max(a, s)) / scale);
    }
    return { first, count, at, taps: Float32Array.from(taps) };
  };
  const xs = spans(sw, dw);
  const ys = spans(sh, dh);
  const out = new Uint8ClampedArray(dw * dh * 4);
  const row = new Float32Array(sw * 4);
  const len = sw * 4;
  let o = 0;
  for (let y = 0; y < dh; y++) {
    row.fill(0);
    for (let t = 0; t < ys.count[y]; t++) {
      const k = ys.taps[ys.at[y] + t];
      const base = (ys.first[y] + t) * len;
      for (let i = 0; i < len; i++) row[i] += src[base + i] * k;
    }
    for (let x = 0; x < dw; x++) {
      let p = xs.first[x] * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let t = 0, q = xs.at[x]; t < xs.count[x]; t++, q++, p += 4) {
        const k = xs.taps[q];
        r += row[p] * k;
        g += row[p + 1] * k;
        b += row[p + 2] * k;
        a += row[p + 3] * k;
      }
      out[o++] = r;
      out[o++] = g;
      out[o++] = b;
      out[o++] = a;
    }
  }
  return new Uint8Array(out.buffer);
}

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
