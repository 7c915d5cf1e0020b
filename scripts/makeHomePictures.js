// Draws the tab-bar icons, the home menu icons and the new-version banner (three times their
// layout size) into src/imgs/mainTab/ and src/imgs/home/. Run once with
// `node scripts/makeHomePictures.js`; the PNGs are committed.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit.js');

const ROOT = join(__dirname, '..', 'src', 'imgs');
/**
 * A system font, read only for the beta label; the run fails there on a machine without it.
 */
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/**
 * Picture pixels per layout unit: a 28-unit tab icon becomes 84 x 84 pixels.
 */
const S = 3;

/**
 * Takes over the surface and deletes it, so callers draw everything first and don't use it
 * afterwards. CanvasKit objects live in wasm memory, which needs explicit deletes. The target
 * folder must exist already.
 */
function save(surface, dir, name) {
  const image = surface.makeImageSnapshot();
  writeFileSync(join(ROOT, dir, name), Buffer.from(image.encodeToBytes()));
  image.delete();
  surface.delete();
}

// A 24 x 24 line drawing scaled to the picture, stroked or filled in one colour.
function icon(ck, dir, name, size, paths, color, { fill = false, stroke = 1.8 } = {}) {
  const px = size * S;
  const surface = ck.MakeSurface(px, px);
  const canvas = surface.getCanvas();
  canvas.clear(ck.TRANSPARENT);
  // The scale applies to the stroke too: at 84 pixels the factor is 3.5, so a 1.8 stroke comes out
  // 6.3 pixels wide.
  canvas.scale(px / 24, px / 24);
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  paint.setColor(ck.parseColorString(color));
  paint.setStyle(fill ? ck.PaintStyle.Fill : ck.PaintStyle.Stroke);
  paint.setStrokeWidth(stroke);
  paint.setStrokeCap(ck.StrokeCap.Round);
  paint.setStrokeJoin(ck.StrokeJoin.Round);
  for (const d of paths) {
    const p = ck.Path.MakeFromSVGString(d);
    canvas.drawPath(p, paint);
    p.delete();
  }
  save(surface, dir, name);
}

/**
 * SVG paths in a 24 x 24 box. Each key becomes two file names, such as home.png and
 * home-focused.png, so renaming a key renames its pictures.
 */
const TAB_ICONS = {
  home: ['M4.5 10.2 12 4l7.5 6.2V19a1 1 0 0 1-1 1h-4v-5.5h-5V20h-4a1 1 0 0 1-1-1z'],
  'material-lib': ['M3.5 7.5a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z', 'M8 14.5l2.5-2.5 2.5 2.5 2-2 2 2'],
  mine: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4.5 20a7.5 7.5 0 0 1 15 0'],
};

/**
 * Drawn like the tab icons, but at 32 units (96 pixels) and with one file per key, such as
 * menu-clip.png.
 */
const MENU_ICONS = {
  rmbg: ['M7 4h-2a1 1 0 0 0-1 1v2M17 4h2a1 1 0 0 1 1 1v2M7 20h-2a1 1 0 0 1-1-1v-2M17 20h2a1 1 0 0 0 1-1v-2', 'M12 7.5a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM7.5 17.5a4.5 4.5 0 0 1 9 0'],
  hd: ['M3.5 6.5h17v11h-17z', 'M7 9.5v5M7 12h3M10 9.5v5M13.5 9.5v5h1.5a2.5 2.5 0 0 0 0-5z'],
  retouch: ['M14.5 4.5l5 5-9 9h-5v-5z', 'M12 7l5 5', 'M4 20.5h16'],
  clip: ['M6.5 8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6.5 20.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z', 'M8.5 7.5l11 9M8.5 16.5l11-9'],
  collage: ['M4 4h7v9h-7zM13 4h7v5h-7zM13 11h7v9h-7zM4 15h7v5h-7z'],
  camera: ['M4 8a2 2 0 0 1 2-2h2l1.5-2h5l1.5 2h2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-12a2 2 0 0 1-2-2z', 'M12 16a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z'],
};

function beta(ck) {
  const [w, h] = [32 * S, 12 * S];
  const surface = ck.MakeSurface(w, h);
  const canvas = surface.getCanvas();
  canvas.clear(ck.TRANSPARENT);
  const bg = new ck.Paint();
  bg.setAntiAlias(true);
  bg.setShader(ck.Shader.MakeLinearGradient([0, 0], [w, 0], [ck.parseColorString('#5DF7FC'), ck.parseColorString('#A5F56C')], null, ck.TileMode.Clamp));
  // A corner radius of half the height turns the 96 x 36 rectangle into a pill.
  canvas.drawRRect(ck.RRectXY(ck.LTRBRect(0, 0, w, h), h / 2, h / 2), bg);
  const typeface = ck.Typeface.MakeFreeTypeFaceFromData(readFileSync(FONT).buffer);
  const font = new ck.Font(typeface, 9 * S);
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  paint.setColor(ck.parseColorString('#181818'));
  const text = 'Beta';
  // The sum of the glyph advances is the text's width, used to centre it: a text 60 pixels wide
  // would start at (96 - 60) / 2 = 18. The y passed to drawText is the baseline, not the top.
  const tw = font.getGlyphWidths(font.getGlyphIDs(text)).reduce((a, b) => a + b, 0);
  canvas.drawText(text, (w - tw) / 2, h * 0.76, paint, font);
  save(surface, 'mainTab', 'beta-icon.png');
}

function banner(ck) {
  const [w, h] = [280 * S, 94 * S];
  const surface = ck.MakeSurface(w, h);
  const canvas = surface.getCanvas();
  canvas.clear(ck.TRANSPARENT);
  const bg = new ck.Paint();
  bg.setAntiAlias(true);
  bg.setShader(ck.Shader.MakeLinearGradient([0, 0], [w, h], [ck.parseColorString('#47E4FF'), ck.parseColorString('#A5F56C')], null, ck.TileMode.Clamp));
  canvas.drawRRect(ck.RRectXY(ck.LTRBRect(0, 0, w, h), 16 * S, 16 * S), bg);
  // A rocket's trail: three rising discs.
  const disc = new ck.Paint();
  // One paint serves all three discs, so its colour is set again before each draw. Going left,
  // each disc is lower, smaller and fainter.
  disc.setAntiAlias(true);
  disc.setColor(ck.Color(255, 255, 255, 0.85));
  canvas.drawCircle(w * 0.72, h * 0.35, 22 * S, disc);
  disc.setColor(ck.Color(255, 255, 255, 0.55));
  canvas.drawCircle(w * 0.58, h * 0.62, 14 * S, disc);
  disc.setColor(ck.Color(255, 255, 255, 0.35));
  canvas.drawCircle(w * 0.47, h * 0.8, 8 * S, disc);
  // The tip sits at the largest disc's centre x, and the rest is relative: 9 right and 11 down, 6
  // back, 9 down, 6 across, 9 up, 6 out, then closed to the tip. 9 - 6 - 6 - 6 = -9, so the arrow
  // is symmetrical; changing one horizontal step means changing the others.
  const arrow = ck.Path.MakeFromSVGString(`M${w * 0.72} ${h * 0.2}l${9 * S} ${11 * S}h${-6 * S}v${9 * S}h${-6 * S}v${-9 * S}h${-6 * S}z`);
  const ap = new ck.Paint();
  ap.setAntiAlias(true);
  ap.setColor(ck.parseColorString('#181818'));
  canvas.drawPath(arrow, ap);
  save(surface, 'home', 'update-banner.png');
}

// The wasm file must come from the same full folder as the script required above. It loads
// asynchronously, so all drawing waits for ck.
CanvasKitInit({ locateFile: (f) => join(__dirname, '..', 'node_modules', 'canvaskit-wasm', 'bin', 'full', f) }).then((ck) => {
  for (const [name, paths] of Object.entries(TAB_ICONS)) {
    icon(ck, 'mainTab', `${name}.png`, 28, paths, '#8A8A8A');
    // The focused picture has the same outline, told apart by white and a heavier stroke.
    icon(ck, 'mainTab', `${name}-focused.png`, 28, paths, '#FFFFFF', { stroke: 2.2 });
  }
  beta(ck);
  for (const [name, paths] of Object.entries(MENU_ICONS)) {
    // A new menu icon is drawn in light grey unless its key is added here.
    const dark = name === 'rmbg' || name === 'hd';
    icon(ck, 'home', `menu-${name}.png`, 32, paths, dark ? '#181818' : '#E6E6E6');
  }
  banner(ck);
  console.log('home pictures written to', ROOT);
});
