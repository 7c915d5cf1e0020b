// The picture module of the Node and browser variants, over CanvasKit.
import { fileSystem } from '@/platform/fs';
import { fitBox } from '@/platform/imageResizer/fitBox';
import {
  cropPixels,
  decodeBytes,
  decodePicture,
  headerMayHaveAlpha,
  hexByte,
  pixelsOf,
  readPictureBytes,
  resamplePixels,
  writeDensity,
  writeFileAtomic,
  writePixelsTo,
  writeTextEntry,
  type Pixels,
} from '@/platform/pictureCodec';

import { WATERMARK_META_KEYWORD, type ImageModule } from './types';

/**
 * `change` gets the whole file and finishes before the write begins, so a change that throws
 * leaves the file as it was.
 */
async function rewriteInPlace(path: string, change: (bytes: Uint8Array) => Uint8Array): Promise<void> {
  if (!(await fileSystem.exists(path))) throw new Error(`Picture not found: ${path}`);
  await writeFileAtomic(path, change(await fileSystem.readBytes(path)));
}

/**
 * Rounds the two edges, not the size, so boxes that meet at a fraction still meet on a whole
 * pixel. The edges are then clamped: x 40 and w 30 in a picture 50 wide give 40 to 50, a width of
 * 10.
 */
function wholeBox(x: number, y: number, w: number, h: number, width: number, height: number) {
  const x0 = Math.max(0, Math.round(x));
  const y0 = Math.max(0, Math.round(y));
  const x1 = Math.min(width, Math.round(x + w));
  const y1 = Math.min(height, Math.round(y + h));
  // Written as a negated test so that NaN, which fails every comparison, is refused as well as an
  // empty box.
  if (!(x1 > x0 && y1 > y0)) throw new Error(`Crop box ${x},${y} ${w}x${h} lies outside the picture ${width}x${height}`);
  return { x0, y0, w: x1 - x0, h: y1 - y0 };
}

/** Pastes `src` into `dst` at (x, y); both premultiplied, source-over. */
function pasteOver(dst: Pixels, src: Pixels, x: number, y: number): void {
  for (let row = 0; row < src.height; row++) {
    const ty = y + row;
    if (ty < 0 || ty >= dst.height) continue;
    for (let col = 0; col < src.width; col++) {
      const tx = x + col;
      if (tx < 0 || tx >= dst.width) continue;
      const s = (row * src.width + col) * 4;
      const d = (ty * dst.width + tx) * 4;
      // The source colours already carry their alpha, so only the target is weighted. A source
      // alpha of 51 leaves 0.8 of the target: over an opaque pixel the alpha is 51 + 204 = 255.
      const rest = 1 - src.data[s + 3] / 255;
      for (let k = 0; k < 4; k++) dst.data[d + k] = src.data[s + k] + dst.data[d + k] * rest;
    }
  }
}

// The picture the eyedropper reads from, kept between readings until `release`.
let held: { path: string; pixels: Pixels } | null = null;

export const skiaImageModule: ImageModule = {
  async checkImageHasAlpha(path) {
    const bytes = await readPictureBytes(path);
    // Only a definite false from the header spares the decode; any other answer means looking at
    // the pixels.
    if (headerMayHaveAlpha(bytes) === false) return false;
    const { image } = decodeBytes(bytes, path);
    const d = pixelsOf(image).data;
    for (let i = 3; i < d.length; i += 4) if (d[i] < 255) return true;
    return false;
  },

  async setPPI(path, ppi) {
    await rewriteInPlace(path, (bytes) => writeDensity(bytes, ppi));
  },

  setPPIOfBytes(bytes, ppi) {
    return writeDensity(bytes, ppi);
  },

  async addWatermark(path, text) {
    await rewriteInPlace(path, (bytes) => writeTextEntry(bytes, WATERMARK_META_KEYWORD, text));
  },

  async getPixelColorOfImage(path, x, y) {
    // The path alone is the key: a file rewritten under the same path still reads as the old
    // pixels until `release` or a reading of another path. A failed decode leaves the earlier
    // picture held.
    if (!held || held.path !== path) held = { path, pixels: pixelsOf((await decodePicture(path)).image) };
    const { width, height, data } = held.pixels;
    const px = Math.floor(x);
    const py = Math.floor(y);
    // Fractions were floored, so 9.9 reads pixel 9 and -0.5 becomes -1 and is refused; NaN fails
    // the test too.
    if (!(px >= 0 && py >= 0 && px < width && py < height)) throw new Error(`Pixel ${x},${y} lies outside the picture ${width}x${height}`);
    const i = (py * width + px) * 4;
    return `#${hexByte(data[i])}${hexByte(data[i + 1])}${hexByte(data[i + 2])}${hexByte(data[i + 3])}`;
  },

  async release() {
    held = null;
  },

  async cropImage(path, x, y, width, height, outputPath) {
    const { image } = await decodePicture(path);
    // The box is checked before anything is written, so a bad one leaves the output path
    // untouched.
    const box = wholeBox(x, y, width, height, image.width(), image.height());
    await writePixelsTo(outputPath, cropPixels(pixelsOf(image, true), box.x0, box.y0, box.w, box.h));
    return outputPath;
  },

  async stitchImagesHorizontal(paths, outputPath, width, height) {
    const w = Math.round(width);
    const h = Math.round(height);
    // Must come before the width is divided by the number of pictures.
    if (!paths.length) throw new Error('No pictures to join');
    if (!(w > 0 && h > 0)) throw new Error(`Invalid joined size: ${width} x ${height}`);
    const out: Pixels = { width: w, height: h, data: new Uint8Array(w * h * 4), premultiplied: true };
    // Keeps the order of `paths`, which sets the places from left to right; one picture that fails
    // rejects the whole join before any write.
    const decoded = await Promise.all(paths.map((p) => decodePicture(p)));
    const cell = w / paths.length;
    decoded.forEach((pic, i) => {
      // Each cell ends where the next begins, so rounding leaves no gap or overlap. Three pictures
      // in a width of 100 start at 0, 33 and 67, with cells 33, 34 and 33 wide.
      const left = Math.round(i * cell);
      const cellWidth = Math.round((i + 1) * cell) - left;
      // Small pictures are enlarged too, since the last argument does not limit the fit to
      // shrinking. A 300 x 200 picture in a 100 x 100 cell becomes 100 x 67 and is pasted 16 rows
      // down.
      const size = fitBox(pic.width, pic.height, cellWidth, h, 'contain', false);
      const scaled = resamplePixels(pixelsOf(pic.image, true), size.width, size.height);
      pasteOver(out, scaled, left + Math.floor((cellWidth - size.width) / 2), Math.floor((h - size.height) / 2));
    });
    await writePixelsTo(outputPath, out);
    return outputPath;
  },
};
