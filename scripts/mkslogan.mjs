/*
 * Draws one line of white text, centred on a transparent 600 × 120 surface, and writes it as a PNG
 * to the path given as the first command-line argument.
 */
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit.js';
import fs from 'node:fs';
const CK = await CanvasKitInit({});
const font = fs.readFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf');
/**
 * Small files may sit inside a larger shared buffer, so only the font's own bytes are cut out.
 */
const tf = CK.Typeface.MakeFreeTypeFaceFromData(font.buffer.slice(font.byteOffset, font.byteOffset + font.byteLength));
function make(text, out) {
  const w = 600, h = 120;
  const s = CK.MakeSurface(w, h);
  const c = s.getCanvas();
  c.clear(CK.TRANSPARENT);
  const f = new CK.Font(tf, 56);
  const p = new CK.Paint(); p.setAntiAlias(true); p.setColor(CK.Color(255,255,255,1));
  const ids = f.getGlyphIDs(text); const widths = f.getGlyphWidths(ids);
  const tw = widths.reduce((a,b)=>a+b,0);
  c.drawText(text, (w-tw)/2, 80, p, f);
  const img = s.makeImageSnapshot();
  fs.writeFileSync(out, img.encodeToBytes());
}
make('DezuDE', process.argv[2]);
