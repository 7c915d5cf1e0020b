// Draws the launch screen's logo and studio pictures (three times their layout size) into
// src/imgs/launch/. Run once with `node scripts/makeLaunchPictures.js`; the PNGs are committed.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit.js');

const OUT = join(__dirname, '..', 'src', 'imgs', 'launch');
const FONT = '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf';

/**
 * Takes over the surface: it is deleted here along with the snapshot, so a caller must finish
 * drawing first and not touch it afterwards. With no arguments, `encodeToBytes` gives a PNG.
 */
function save(ck, surface, name) {
  const image = surface.makeImageSnapshot();
  writeFileSync(join(OUT, name), Buffer.from(image.encodeToBytes()));
  image.delete();
  surface.delete();
}

function drawLogo(ck) {
  const size = 288;
  const surface = ck.MakeSurface(size, size);
  const canvas = surface.getCanvas();
  canvas.clear(ck.TRANSPARENT);
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  paint.setShader(
    ck.Shader.MakeLinearGradient([0, 0], [size, size], [ck.parseColorString('#47E4FF'), ck.parseColorString('#46EBD2')], null, ck.TileMode.Clamp),
  );
  // Covers the whole canvas except the rounded corners, which stay transparent from the clear
  // above.
  canvas.drawRRect(ck.RRectXY(ck.LTRBRect(0, 0, size, size), 64, 64), paint);
  // A subject lifted off its background: a dark disc with a white outline, offset by its shadow.
  const shadow = new ck.Paint();
  shadow.setAntiAlias(true);
  shadow.setColor(ck.Color(24, 24, 24, 0.25));
  // Drawn before the outline, which hides most of it. The shadow reaches x = 240 and the outline x
  // = 228, so a 12 pixel crescent shows on the right, and one of 14 pixels at the bottom.
  canvas.drawCircle(156, 160, 84, shadow);
  const outline = new ck.Paint();
  outline.setAntiAlias(true);
  outline.setColor(ck.WHITE);
  canvas.drawCircle(140, 142, 88, outline);
  const subject = new ck.Paint();
  subject.setAntiAlias(true);
  subject.setColor(ck.parseColorString('#181818'));
  // Same centre as the white disc but radius 74 against 88, which leaves a white ring 14 pixels
  // wide.
  canvas.drawCircle(140, 142, 74, subject);
  const spark = new ck.Paint();
  spark.setAntiAlias(true);
  spark.setColor(ck.parseColorString('#47E4FF'));
  canvas.drawCircle(112, 112, 18, spark);
  save(ck, surface, 'logo.png');
}

function drawStudio(ck) {
  const [w, h] = [390, 120];
  const surface = ck.MakeSurface(w, h);
  const canvas = surface.getCanvas();
  canvas.clear(ck.TRANSPARENT);
  // The font is read from a fixed system path, so a machine without it fails here, after
  // `logo.png` has already been written.
  const typeface = ck.Typeface.MakeFreeTypeFaceFromData(readFileSync(FONT).buffer);
  const font = new ck.Font(typeface, 44);
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  paint.setColor(ck.Color(255, 255, 255, 0.6));
  const text = 'DezuDE Studio';
  const widths = font.getGlyphWidths(font.getGlyphIDs(text));
  // The sum of the glyph advances is the line's width; half of what remains of the 390 pixels
  // becomes the left margin.
  const textWidth = widths.reduce((a, b) => a + b, 0);
  canvas.drawText(text, (w - textWidth) / 2, 76, paint, font);
  save(ck, surface, 'studio.png');
}

CanvasKitInit({ locateFile: (f) => join(__dirname, '..', 'node_modules', 'canvaskit-wasm', 'bin', 'full', f) }).then((ck) => {
  drawLogo(ck);
  drawStudio(ck);
  console.log('launch pictures written to', OUT);
});
