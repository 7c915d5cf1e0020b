// Writes the checkerboards behind transparent pictures (a normal and a finer one) and the
// add-background picture of the template panels, at 1x, 2x and 3x.
// Run: node scripts/makePreviewPictures.js
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit.js');

const OUT = join(__dirname, '..', 'src', 'imgs', 'templates');
const LIGHT = [255, 255, 255];
const DARK = [224, 224, 224];

function checker(ck, cell, scale) {
  // Two cells by two is the smallest piece of a checkerboard that repeats without a seam; a cell
  // of 8 at scale 3 gives 48 pixels.
  const n = cell * 2 * scale;
  const surface = ck.MakeSurface(n, n);
  const c = surface.getCanvas();
  const paint = new ck.Paint();
  for (let y = 0; y < 2; y++) {
    for (let x = 0; x < 2; x++) {
      // Cells whose x + y is even are light, so (0, 0) and (1, 1) match and the colours still
      // alternate where copies of the tile meet.
      paint.setColor(ck.Color(...((x + y) % 2 ? DARK : LIGHT), 1));
      c.drawRect(ck.XYWHRect(x * cell * scale, y * cell * scale, cell * scale, cell * scale), paint);
    }
  }
  return surface;
}

/**
 * Lengths are given on a 40 unit square and multiplied by the scale, dashes and strokes included,
 * so the three sizes show the same design. A new measure needs the factor too.
 */
function addBg(ck, scale) {
  const n = 40 * scale;
  const surface = ck.MakeSurface(n, n);
  const c = surface.getCanvas();
  c.clear(ck.TRANSPARENT);
  const line = new ck.Paint();
  line.setAntiAlias(true);
  line.setStyle(ck.PaintStyle.Stroke);
  line.setStrokeWidth(2 * scale);
  line.setColor(ck.Color(250, 250, 250, 1));
  line.setPathEffect(ck.PathEffect.MakeDash([4 * scale, 3 * scale], 0));
  // A stroke is centred on its path: with the rectangle inset by 2 and a width of 2, the line
  // covers units 1 to 3 and is not cut off at the canvas edge.
  c.drawRRect(ck.RRectXY(ck.XYWHRect(2 * scale, 2 * scale, 36 * scale, 36 * scale), 8 * scale, 8 * scale), line);
  const plus = new ck.Paint();
  plus.setAntiAlias(true);
  plus.setStyle(ck.PaintStyle.Stroke);
  plus.setStrokeWidth(2.5 * scale);
  plus.setStrokeCap(ck.StrokeCap.Round);
  plus.setColor(ck.Color(250, 250, 250, 1));
  // The round caps add half the stroke width at both ends, so this bar really runs from 10.75 to
  // 29.25 units.
  c.drawLine(20 * scale, 12 * scale, 20 * scale, 28 * scale, plus);
  c.drawLine(12 * scale, 20 * scale, 28 * scale, 20 * scale, plus);
  return surface;
}

CanvasKitInit({}).then((ck) => {
  mkdirSync(OUT, { recursive: true });
  for (const scale of [1, 2, 3]) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    // The array is built before the loop body runs, so three surfaces exist at once for a scale;
    // each is deleted after its own file is written.
    for (const [name, surface] of [
      [`transparent-bg${suffix}.png`, checker(ck, 8, scale)],
      [`transparent-bg-small${suffix}.png`, checker(ck, 4, scale)],
      [`add-custom-bg${suffix}.png`, addBg(ck, scale)],
    ]) {
      const img = surface.makeImageSnapshot();
      writeFileSync(join(OUT, name), img.encodeToBytes());
      img.delete();
      surface.delete();
    }
  }
});
