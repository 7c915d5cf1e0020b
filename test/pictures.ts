// Real pictures for tests: drawn with CanvasKit, written as files, and read back pixel by pixel.
import { fileSystem } from '@/platform/fs';
import {
  decodeBytes,
  encodePixels,
  localPathOf,
  pixelsOf,
  type EncodeFormat,
  type Pixels,
} from '@/platform/pictureCodec';

export type RGBA = [number, number, number, number];

/** Pixels whose colour is given per position. */
export function makePixels(width: number, height: number, colourAt: (x: number, y: number) => RGBA): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set(colourAt(x, y), (y * width + x) * 4);
    }
  }
  return { width, height, data, premultiplied: false };
}

/** Writes the pixels as a picture file and returns its path. */
export async function writePicture(
  path: string,
  pixels: Pixels,
  format: EncodeFormat = 'PNG',
  quality = 100,
): Promise<string> {
  const dir = path.slice(0, path.lastIndexOf('/'));
  await fileSystem.mkdir(dir);
  await fileSystem.writeBytes(path, encodePixels(pixels, format, quality));
  return path;
}

/** A flat picture of one colour. */
export function writeSolidPicture(path: string, width: number, height: number, colour: RGBA, format: EncodeFormat = 'PNG') {
  return writePicture(path, makePixels(width, height, () => colour), format);
}

/** A grey mask: white (subject) inside the given rectangles, black elsewhere. */
export function maskPixels(width: number, height: number, boxes: { x: number; y: number; w: number; h: number }[]): Pixels {
  return makePixels(width, height, (x, y) =>
    boxes.some((b) => x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h) ? [255, 255, 255, 255] : [0, 0, 0, 255],
  );
}

export interface ReadPicture extends Pixels {
  format: string;
  at(x: number, y: number): RGBA;
}

/** Decodes a picture file (a path or a file URI) for checking. */
export async function readPicture(uri: string): Promise<ReadPicture> {
  const path = localPathOf(uri);
  if (!path) throw new Error(`not a local picture: ${uri}`);
  const decoded = decodeBytes(await fileSystem.readBytes(path), uri);
  const pixels = pixelsOf(decoded.image);
  return {
    ...pixels,
    format: decoded.format,
    at: (x, y) => Array.from(pixels.data.subarray((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 4)) as RGBA,
  };
}

/** Whether two colours differ by at most `tolerance` in every channel (JPEG is lossy). */
export function near(a: RGBA, b: RGBA, tolerance = 6): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}
