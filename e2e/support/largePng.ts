// A whole RGB PNG of any size made row by row: a light ground with a dark square in the middle.
// Rows repeat, so even 12000×12000 deflates to a small file in a moment.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function largePng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const stride = 1 + width * 3;
  const ground = Buffer.alloc(stride, 0xe8);
  ground[0] = 0;
  const across = Buffer.from(ground);
  for (let x = Math.floor(width / 4); x < Math.floor((width * 3) / 4); x++) across.set([0x30, 0x40, 0x90], 1 + x * 3);
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) (y >= height / 4 && y < (height * 3) / 4 ? across : ground).copy(rows, y * stride);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 6 })), chunk('IEND', new Uint8Array(0))]);
}
