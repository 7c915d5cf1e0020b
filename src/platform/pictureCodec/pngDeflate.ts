// A PNG of straight RGBA pixels, compressed by the runtime's own deflate (CompressionStream): the
// picture module's large cut-outs and masks are written in well under half the time CanvasKit's
// encoder takes, with the same pixels. Rows go unfiltered, which costs some file size.
import { pngChunk } from './pictureMeta';
import type { Pixels } from './pixels';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Rows put together a band at a time, so the deflate reads each while it is fresh in the cache. */
const BAND_ROWS = 64;

/** The rows of the pixels, each behind its filter byte (none), compressed as one zlib stream. */
async function deflatedRows(p: Pixels): Promise<Uint8Array> {
  const stride = p.width * 4;
  const stream = new CompressionStream('deflate');
  const out = new Response(stream.readable).arrayBuffer();
  const writer = stream.writable.getWriter();
  try {
    for (let y = 0; y < p.height; y += BAND_ROWS) {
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
  return new Uint8Array(await out);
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
