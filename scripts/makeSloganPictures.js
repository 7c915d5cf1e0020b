// Draws the launch slogans of the Japanese and Korean trees (600 × 260, twice their layout size)
// into src/imgs/launch/, in the shape of the English and Chinese ones: the slogan in white, the
// three words under it dimmed. Run once with `node scripts/makeSloganPictures.js`, then
// `node scripts/makeLaunchPictureData.js`; the PNGs are committed.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit.js');

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'src', 'imgs', 'launch');
// The one font here with kana and hangul.
const FONT = join(ROOT, 'assets', 'fonts', 'WenQuanYiMicroHei.ttf');
const [W, H] = [600, 260];

const SLOGANS = {
  'slogan_ja.png': { title: 'ワンタップで切り抜き', words: 'シンプル · スマート · 高速', titleSize: 56 },
  'slogan_ko.png': { title: '탭 한 번으로 배경 제거', words: '간편함 · 스마트 · 빠름', titleSize: 56 },
};

function textWidth(font, text) {
  return font.getGlyphWidths(font.getGlyphIDs(text)).reduce((a, b) => a + b, 0);
}

function draw(ck, typeface, { title, words, titleSize }) {
  const surface = ck.MakeSurface(W, H);
  const canvas = surface.getCanvas();
  canvas.clear(ck.TRANSPARENT);
  const titleFont = new ck.Font(typeface, titleSize);
  // The font has one weight: a thin stroke over the fill makes it bold like the other slogans.
  titleFont.setEmbolden(true);
  const white = new ck.Paint();
  white.setAntiAlias(true);
  white.setColor(ck.WHITE);
  canvas.drawText(title, (W - textWidth(titleFont, title)) / 2, 128, white, titleFont);
  const wordsFont = new ck.Font(typeface, 30);
  const dim = new ck.Paint();
  dim.setAntiAlias(true);
  dim.setColor(ck.Color(255, 255, 255, 0.8));
  canvas.drawText(words, (W - textWidth(wordsFont, words)) / 2, 206, dim, wordsFont);
  const image = surface.makeImageSnapshot();
  const png = Buffer.from(image.encodeToBytes());
  image.delete();
  surface.delete();
  return png;
}

CanvasKitInit({ locateFile: (f) => join(ROOT, 'node_modules', 'canvaskit-wasm', 'bin', 'full', f) }).then((ck) => {
  const typeface = ck.Typeface.MakeFreeTypeFaceFromData(readFileSync(FONT).buffer);
  for (const [name, slogan] of Object.entries(SLOGANS)) {
    const ids = new ck.Font(typeface, 10).getGlyphIDs(slogan.title + slogan.words);
    if (ids.some((id) => id === 0)) throw new Error(`${FONT} lacks a glyph of ${name}`);
    writeFileSync(join(OUT, name), draw(ck, typeface, slogan));
  }
  console.log('slogans written to', OUT);
});
