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
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const c = colourAt(x, y);
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = c[3];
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
  const data = new Uint8Array(width * height * 4);
  // Black and opaque, then each box's rows filled white: the pixels x with b.x <= x < b.x + b.w.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  for (const b of boxes) {
    const [x0, x1] = [Math.max(0, Math.ceil(b.x)), Math.min(width, Math.ceil(b.x + b.w))];
    const [y0, y1] = [Math.max(0, Math.ceil(b.y)), Math.min(height, Math.ceil(b.y + b.h))];
    for (let y = y0; y < y1 && x1 > x0; y++) data.fill(255, (y * width + x0) * 4, (y * width + x1) * 4);
  }
  return { width, height, data, premultiplied: false };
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

/** A PNG made chunk by chunk, with right lengths and checksums, around image data of the caller's (8-bit RGBA unless told). */
export function pngOf(
  width: number,
  height: number,
  imageData: Uint8Array,
  extra: { type: string; data: Uint8Array }[] = [],
  header: { bitDepth?: number; colourType?: number; interlaced?: boolean } = {},
): Uint8Array {
  const crcOf = (bytes: Uint8Array) => {
    let c = 0xffffffff;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Uint8Array) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'ascii');
    out.set(data, 8);
    out.writeUInt32BE(crcOf(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = header.bitDepth ?? 8;
  ihdr[9] = header.colourType ?? 6;
  ihdr[12] = header.interlaced ? 1 : 0;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = [chunk('IHDR', ihdr), ...extra.map((c) => chunk(c.type, c.data)), chunk('IDAT', imageData), chunk('IEND', new Uint8Array(0))];
  return new Uint8Array(Buffer.concat([signature, ...chunks]));
}

/** What CanvasKit was asked for while some work ran: the bytes of each pixel read, and in order the pictures decoded, made from pixels and let go. */
export interface CanvasKitCalls {
  reads: number[];
  /** "decode 4096x2100", "make 1000x513", "delete 4096x2100". */
  events: string[];
}

/** The parts of CanvasKit's own picture API that are watched. */
interface WatchedImage {
  width(): number;
  height(): number;
  readPixels(x: number, y: number, info: { width: number; height: number }, ...rest: unknown[]): unknown;
  delete(): void;
}
interface WatchedCanvasKit {
  Image: { prototype: WatchedImage };
  MakeImageFromEncoded(...args: unknown[]): WatchedImage | null;
  MakeImage(...args: unknown[]): WatchedImage | null;
}

/** `work` run with CanvasKit's decodes, pixel reads, pictures made from pixels and deletions written down. */
export async function canvasKitCallsDuring<T>(work: () => T | Promise<T>): Promise<CanvasKitCalls & { value: T }> {
  const ck = (globalThis as unknown as { CanvasKit: WatchedCanvasKit }).CanvasKit;
  const calls: CanvasKitCalls = { reads: [], events: [] };
  const size = (image: WatchedImage | null) => (image ? `${image.width()}x${image.height()}` : 'none');
  const proto = ck.Image.prototype;
  const [read, remove, decode, make] = [proto.readPixels, proto.delete, ck.MakeImageFromEncoded, ck.MakeImage];
  const spies = [
    jest.spyOn(proto, 'readPixels').mockImplementation(function (this: WatchedImage, ...args) {
      calls.reads.push(args[2].width * args[2].height * 4);
      return read.apply(this, args);
    }),
    jest.spyOn(proto, 'delete').mockImplementation(function (this: WatchedImage) {
      calls.events.push(`delete ${size(this)}`);
      return remove.apply(this);
    }),
    jest.spyOn(ck, 'MakeImageFromEncoded').mockImplementation((...args) => {
      const image = decode.apply(ck, args);
      calls.events.push(`decode ${size(image)}`);
      return image;
    }),
    jest.spyOn(ck, 'MakeImage').mockImplementation((...args) => {
      const image = make.apply(ck, args);
      calls.events.push(`make ${size(image)}`);
      return image;
    }),
  ];
  try {
    return { ...calls, value: await work() };
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}
