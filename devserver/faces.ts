// Face boxes for the sample portraits the browser library starts with. An uploaded copy is known by
// a small grey digest of its picture (16 × 16 means of its luminance), so a shrunk or re-encoded copy
// of a portrait still matches it; any other picture shows no face.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodePicture, type RGBAImage } from './pictures';

export interface FaceBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

const SAMPLES = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'portraits');
const SIDE = 16;
// Mean difference per cell, out of 255, under which two digests are the same picture.
const SAME_PICTURE = 10;

export function pictureDigest(img: RGBAImage): Float32Array {
  const sums = new Float32Array(SIDE * SIDE);
  const counts = new Float32Array(SIDE * SIDE);
  for (let y = 0; y < img.height; y++) {
    const cy = Math.min(SIDE - 1, Math.floor((y * SIDE) / img.height));
    for (let x = 0; x < img.width; x++) {
      const cx = Math.min(SIDE - 1, Math.floor((x * SIDE) / img.width));
      const i = (y * img.width + x) * 4;
      sums[cy * SIDE + cx] += 0.299 * img.pixels[i] + 0.587 * img.pixels[i + 1] + 0.114 * img.pixels[i + 2];
      counts[cy * SIDE + cx]++;
    }
  }
  return sums.map((s, i) => s / Math.max(1, counts[i]));
}

function difference(a: Float32Array, b: Float32Array): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i] - b[i]);
  return d / a.length;
}

let known: Promise<{ digest: Float32Array; box: FaceBox }[]> | null = null;

function portraits() {
  known ??= (async () => {
    const manifest = JSON.parse(readFileSync(join(SAMPLES, 'faces.json'), 'utf8')) as Record<string, FaceBox>;
    const out: { digest: Float32Array; box: FaceBox }[] = [];
    for (const [name, box] of Object.entries(manifest)) {
      const img = await decodePicture(readFileSync(join(SAMPLES, name)));
      if (img) out.push({ digest: pictureDigest(img), box });
    }
    return out;
  })();
  return known;
}

/** The face box of a sample portrait these bytes show; null for any other picture or for bytes that do not decode. */
export async function faceOfPicture(bytes: Uint8Array): Promise<FaceBox | null> {
  const img = await decodePicture(bytes);
  if (!img) return null;
  const digest = pictureDigest(img);
  const hit = (await portraits()).find((p) => difference(p.digest, digest) < SAME_PICTURE);
  return hit ? { ...hit.box } : null;
}
