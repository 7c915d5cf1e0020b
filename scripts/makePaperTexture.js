// Writes the paper texture of the paper outline style: 256×256, tileable, soft fibres on off-white.
// Run: node scripts/makePaperTexture.js
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit.js');

const N = 256;
/**
 * A fixed start makes `rand` give the same sequence, and so the same paper, on each run. It must
 * not be 0, or the generator would stay at 0.
 */
let seed = 20260811;
const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);

CanvasKitInit({}).then((CK) => {
  const noise = new Float32Array(N * N);
  // A few octaves of wrapped value noise: tileable in both directions.
  for (const [cells, weight] of [[8, 0.5], [32, 0.3], [128, 0.2]]) {
    const grid = Array.from({ length: cells * cells }, rand);
    // Indices wrap around the grid, so the cell after the last is the first again. That is what
    // lets the right and bottom edges blend into the left and top ones.
    const at = (x, y) => grid[((y + cells) % cells) * cells + ((x + cells) % cells)];
    for (let y = 0; y < N; y++)
      for (let x = 0; x < N; x++) {
        const gx = (x / N) * cells;
        const gy = (y / N) * cells;
        const x0 = Math.floor(gx);
        const y0 = Math.floor(gy);
        const tx = gx - x0;
        const ty = gy - y0;
        // Blends the four surrounding grid values by distance. With 32 cells, x = 10 gives gx =
        // 1.25: three quarters of column 1 and one quarter of column 2.
        const v = (at(x0, y0) * (1 - tx) + at(x0 + 1, y0) * tx) * (1 - ty) + (at(x0, y0 + 1) * (1 - tx) + at(x0 + 1, y0 + 1) * tx) * ty;
        noise[y * N + x] += v * weight;
      }
  }
  const pixels = new Uint8Array(N * N * 4);
  for (let i = 0; i < N * N; i++) {
    // The octave weights add up to 1, so noise stays within 0 to 1 and v within 222 to 250. Even v
    // + 2 then fits a byte without wrapping.
    const v = 236 + Math.round((noise[i] - 0.5) * 28);
    pixels.set([v + 2, v + 1, v - 2, 255], i * 4);
  }
  const info = { width: N, height: N, colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB };
  const image = CK.MakeImage(info, pixels, N * 4);
  writeFileSync(join(__dirname, '..', 'src', 'imgs', 'canvas', 'texture1.webp'), image.encodeToBytes(CK.ImageFormat.WEBP, 90));
  console.log('wrote texture1.webp');
});
