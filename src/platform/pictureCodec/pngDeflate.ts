// A PNG of straight RGBA pixels, compressed by the runtime's own deflate (CompressionStream): the
// picture module's large cut-outs and masks are written in well under half the time CanvasKit's
// encoder takes, with the same pixels. Rows go unfiltered, which costs some file size.
import { pngChunk } from './pictureMeta';
import { wordView, type Pixels } from './pixels';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Rows put together a band at a time, so the deflate reads each while it is fresh in the cache. */
const BAND_ROWS = 64;

const ADLER_BASE = 65521;

/** How many rows from the top are wholly clear (every byte 0); none are looked for in pixels that do not start on a word. */
function clearRowsOnTop(p: Pixels): number {
  const words = wordView(p.data, p.width * p.height);
  if (!words) return 0;
  let i = 0;
  while (i < words.length && words[i] === 0) i++;
  return Math.floor(i / p.width);
}

/**
 * Deflate blocks of `n` zero bytes written out directly, in the fixed codes: one literal 0, then
 * copies of 258 bytes from one back; the blocks end on a byte (an empty stored block), so that
 * another deflate's blocks can follow. The runtime's deflate takes far longer over the clear
 * rows above a cut-out than over its subject.
 */
export function zeroBlocks(n: number): Uint8Array {
  const out: number[] = [];
  let bits = 0;
  let count = 0;
  // Huffman codes go out from their top bit; everything else from its lowest.
  const put = (value: number, length: number) => {
    bits |= value << count;
    count += length;
    while (count >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      count -= 8;
    }
  };
  const code = (value: number, length: number) => {
    let r = 0;
    for (let k = 0; k < length; k++) r |= ((value >>> k) & 1) << (length - 1 - k);
    put(r, length);
  };
  put(0b010, 3); // not last, fixed codes
  code(0x30, 8); // literal 0
  let left = n - 1;
  for (; left >= 258; left -= 258) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  for (; left > 0; left--) code(0x30, 8);
  code(0, 7); // end of block
  put(0b000, 3); // not last, stored
  if (count > 0) put(0, 8 - count);
  out.push(0, 0, 0xff, 0xff);
  return Uint8Array.from(out);
}

/**
 * The rows of the pixels, each behind its filter byte (none), as one zlib stream: the clear rows on
 * top written out directly, the rest through the runtime's deflate.
 */
async function deflatedRows(p: Pixels): Promise<Uint8Array> {
  const stride = p.width * 4;
  const top = clearRowsOnTop(p);
  const stream = new CompressionStream('deflate');
  const out = new Response(stream.readable).arrayBuffer();
  const writer = stream.writable.getWriter();
  try {
    for (let y = top; y < p.height; y += BAND_ROWS) {
      const n = Math.min(BAND_ROWS, p.height - y);
      const band = new Uint8Array((stride + 1) * n);
      for (let k = 0; k < n; k++) band.set(p.data.subarray((y + k) * stride, (y + k + 1) * stride), k * (stride + 1) + 1);
      await writer.write(band);
    }
    await writer.close();
  } catch (e) {
    out.catch(() => undefined);
    throw e;
  }
  const rest = new Uint8Array(await out);
  if (top === 0) return rest;
  // The zlib header, the direct blocks, the deflate's blocks, and the checksum of all the rows: zeros
  // leave its low half as it is and add their count to its high half.
  const clear = top * (stride + 1);
  const blocks = zeroBlocks(clear);
  const body = rest.subarray(2, rest.length - 4);
  const tail = new DataView(rest.buffer, rest.byteOffset + rest.length - 4, 4).getUint32(0);
  const high = ((tail >>> 16) + (clear % ADLER_BASE)) % ADLER_BASE;
  const all = new Uint8Array(2 + blocks.length + body.length + 4);
  all.set(rest.subarray(0, 2), 0);
  all.set(blocks, 2);
  all.set(body, 2 + blocks.length);
  new DataView(all.buffer).setUint32(all.length - 4, ((high << 16) | (tail & 0xffff)) >>> 0);
  return all;
}

/** Whether the runtime has the streams this encoder needs. */
export function canDeflatePng(): boolean {
  return typeof CompressionStream !== 'undefined' && typeof Response !== 'undefined';
}

/** The PNG, or null where it cannot be made this way (no CompressionStream, premultiplied pixels). */
export async function deflatedPng(p: Pixels): Promise<Uint8Array | null> {
  if (p.premultiplied || !canDeflatePng()) return null;

  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, p.width);
  hv.setUint32(4, p.height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  const parts = [Uint8Array.from(SIGNATURE), pngChunk('IHDR', header), pngChunk('IDAT', await deflatedRows(p)), pngChunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of parts) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}
