/*
 * Times two ways of compressing one RGBA photo: CanvasKit's PNG encoder, and PNG row filters
 * written in JavaScript followed by the runtime's native deflate. The photo is decoded once and
 * blanked outside a rectangle, then the same pixels go through both ways, twice over, with times
 * and byte counts logged. The second way ends at the compressed scanlines, with no PNG chunks
 * around them.
 */
import { readFileSync } from 'node:fs';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit.js';
async function deflate(raw: Uint8Array): Promise<Uint8Array> {
  const cs = new CompressionStream('deflate');
  const out = new Response(new Blob([raw]).stream().pipeThrough(cs)).arrayBuffer();
  return new Uint8Array(await out);
}
(async () => {
  const CK: any = await CanvasKitInit({});
  const pic = CK.MakeImageFromEncoded(readFileSync('src/platform/photoLibrary/samples/speaker_large_4000x3000.jpg'));
  const W = pic.width(), H = pic.height();
  const info = { width: W, height: H, colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB };
  const px: Uint8Array = pic.readPixels(0, 0, info);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    const i = (y * W + x) * 4;
    // Both bounds are exclusive: x 1401–2599 and y 511–2309 stay, 1199 by 1799 pixels, and the
    // rest becomes transparent black.
    const inside = x > 1400 && x < 2600 && y > 510 && y < 2310;
    if (!inside) { px[i] = px[i+1] = px[i+2] = px[i+3] = 0; }
  }
  for (let r = 0; r < 2; r++) {
  let t = performance.now();
  const img = CK.MakeImage(info, px, W * 4);
  const a = img.encodeToBytes(CK.ImageFormat.PNG, 100);
  console.log('canvaskit png', Math.round(performance.now() - t), 'ms', a.length);
  for (const filter of [0, 1, 2]) {
    t = performance.now();
    const stride = W * 4;
    // Each PNG scanline starts with one byte naming its filter, hence stride + 1.
    const raw = new Uint8Array((stride + 1) * H);
    for (let y = 0; y < H; y++) {
      const o = y * (stride + 1);
      raw[o] = filter;
      const row = y * stride;
      // Filter 0 copies the row, 1 subtracts the pixel four bytes to the left, 2 the row above.
      // Storing in a Uint8Array wraps modulo 256, as PNG expects: 10 - 20 becomes 246.
      if (filter === 0) raw.set(px.subarray(row, row + stride), o + 1);
      else if (filter === 1) { for (let k = 0; k < 4; k++) raw[o+1+k] = px[row+k]; for (let k = 4; k < stride; k++) raw[o + 1 + k] = px[row + k] - px[row + k - 4]; }
      else if (y === 0) raw.set(px.subarray(row, row + stride), o + 1);
      else { for (let k = 0; k < stride; k++) raw[o + 1 + k] = px[row + k] - px[row - stride + k]; }
    }
    const t1 = performance.now();
    const z = await deflate(raw);
    console.log('native deflate filter', filter, Math.round(t1 - t), '+', Math.round(performance.now() - t1), 'ms', z.length);
  }
  }
})();
