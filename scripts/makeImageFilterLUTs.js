// Writes the twelve 64×64 adjustment tables (16 tiles of 16×16: tile k is blue k/15, column i red
// i/15, row j green j/15). Run: node scripts/makeImageFilterLUTs.js
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit.js');

/**
 * The weights add up to 1, so a grey with r = g = b = c has luma c and both saturation tables
 * leave greys where they are.
 */
const luma = (r, g, b) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
const each = (f) => (r, g, b) => [f(r), f(g), f(b)];
/**
 * Fixes 0, 0.5 and 1 and pushes the rest away from the middle: 0.25 gives 0.156, which
 * `comparison100.png` blends halfway to 0.203.
 */
const smooth = (c) => c * c * (3 - 2 * c);

// Each table is the adjustment's full effect at +100 or -100 (before the strength multiplier).
const TABLES = {
  'light100.png': each((c) => 1 - Math.pow(1 - c, 1.6)),
  'light_100.png': each((c) => Math.pow(c, 1.6)),
  'comparison100.png': each((c) => c + 0.5 * (smooth(c) - c)),
  'comparison_100_rever.png': each((c) => c + 0.5 * (0.5 - c)),
  'highlights100.png': each((c) => 1 - Math.pow(1 - c, 1.4)),
  'highlights_100.png': each((c) => Math.pow(c, 1.4)),
  'shadows100.png': each((c) => Math.pow(c, 0.7)),
  'shadows_100.png': each((c) => Math.pow(c, 1.4)),
  'saturation100.png': (r, g, b) => {
    const y = luma(r, g, b);
    // Stretches each channel's distance from the luma, which can leave 0 to 1: pure red gives
    // about 1.47 for red and -0.13 for green. The clamp in the pixel loop brings these back.
    return [r, g, b].map((c) => y + (c - y) * 1.6);
  },
  'saturation_100.png': (r, g, b) => {
    const y = luma(r, g, b);
    return [y, y, y];
  },
  'colourtemperature100.png': (r, g, b) => [Math.pow(r, 0.85), Math.pow(g, 0.97), Math.pow(b, 1.18)],
  'colourtemperature_100.png': (r, g, b) => [Math.pow(r, 1.18), Math.pow(g, 0.99), Math.pow(b, 0.85)],
};

CanvasKitInit({}).then((CK) => {
  const outDir = join(__dirname, '..', 'src', 'imgs', 'imageFilter', 'lut');
  for (const [name, f] of Object.entries(TABLES)) {
    const pixels = new Uint8Array(64 * 64 * 4);
    for (let k = 0; k < 16; k++)
      for (let j = 0; j < 16; j++)
        for (let i = 0; i < 16; i++) {
          const out = f(i / 15, j / 15, k / 15);
          // Byte offset of a sample, with four tiles to a row. For k = 6, j = 2, i = 3 the pixel
          // is row 16 + 2 = 18, column 32 + 3 = 35, so the offset is (18 * 64 + 35) * 4 = 4748.
          const at = ((16 * Math.floor(k / 4) + j) * 64 + 16 * (k % 4) + i) * 4;
          for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(Math.min(1, Math.max(0, out[c])) * 255);
          pixels[at + 3] = 255;
        }
    const info = { width: 64, height: 64, colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB };
    const image = CK.MakeImage(info, pixels, 64 * 4);
    writeFileSync(join(outDir, name), image.encodeToBytes(CK.ImageFormat.PNG, 100));
    // The image lives in CanvasKit's WebAssembly memory, so it is freed by hand once its bytes are
    // written.
    image.delete();
  }
  console.log('wrote', Object.keys(TABLES).length, 'tables to', outDir);
});
