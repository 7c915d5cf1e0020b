// Downloadable fonts of the text panel: font files the project may ship under their licences, and
// a sample picture of each drawn in its own face (dark, and the white rendering the panel shows).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ApiFamily } from '../context';
import { canvasKit, renderRecipe } from '../pictures';

interface DevFont {
  /**
   * Serves as the lookup key and as the file name in links, and may differ from the name on disk:
   * DejaVuSerifBold is read from DejaVuSerif-Bold.ttf. It must consist of letters, digits or
   * underscores to match the showcase route's pattern.
   */
  name: string;
  title: string;
  file: string;
}

const FONTS: DevFont[] = [
  { name: 'DejaVuSerifBold', title: 'Serif Bold', file: join(__dirname, '../assets/fonts/DejaVuSerif-Bold.ttf') },
  { name: 'DejaVuSansMono', title: 'Mono', file: join(__dirname, '../assets/fonts/DejaVuSansMono.ttf') },
  { name: 'RobotoCondensed', title: 'Condensed', file: join(__dirname, '../../assets/fonts/RobotoCondensed-Medium.ttf') },
];
const BY_NAME = new Map(FONTS.map((f) => [f.name, f]));
/**
 * Reads from disk on every call, so a missing font file shows up as a failed request and not at
 * start-up.
 */
const bytesOf = (font: DevFont) => readFileSync(font.file);

/** The `fonts` list of the configuration record. */
export function devConfigFonts(base: string) {
  return FONTS.map((f) => ({
    title: f.title,
    name: f.name,
    url: `${base}/dev_assets/fonts/${f.name}.ttf`,
    showcase: `${base}/dev_assets/fonts/showcase/${f.name}_Display.png`,
  }));
}

async function showcasePicture(font: DevFont, white: boolean): Promise<Uint8Array> {
  const ck = await canvasKit();
  // The copy gives a buffer that holds exactly the font's bytes. A Node Buffer may be a window
  // into a larger one, and its .buffer would then include foreign bytes.
  const typeface = ck.Typeface.MakeTypefaceFromData(new Uint8Array(bytesOf(font)).buffer);
  if (!typeface) throw new Error(`font ${font.name} does not load`);
  try {
    // The await matters: without it, the finally block would delete the typeface while the picture
    // might still be drawing.
    return await renderRecipe({
      width: 240,
      height: 72,
      format: 'png',
      draw: (canvas) => {
        const face = new ck.Font(typeface, 40);
        const paint = new ck.Paint();
        paint.setAntiAlias(true);
        paint.setColor(white ? ck.WHITE : ck.Color(24, 24, 24, 1));
        canvas.drawText(font.title, 8, 52, paint, face);
        // CanvasKit objects live in WebAssembly memory, which the garbage collector does not free,
        // so each one is deleted by hand.
        paint.delete();
        face.delete();
      },
    });
  } finally {
    typeface.delete();
  }
}

export const fontsFamily: ApiFamily = {
  name: 'fonts',
  register(app) {
    app.get('/dev_assets/fonts/:file', async (req, reply) => {
      const { file } = req.params as { file: string };
      const font = BY_NAME.get(file.replace(/\.ttf$/, ''));
      // The ending is tested separately because the replace leaves a name without ".ttf"
      // unchanged, and that name would still find its font.
      if (!font || !file.endsWith('.ttf')) return reply.code(404).send('not found');
      return reply.type('font/ttf').send(bytesOf(font));
    });
    app.get('/dev_assets/fonts/showcase/:file', async (req, reply) => {
      // "RobotoCondensed_Display_White.png" gives the name RobotoCondensed and the white
      // rendering. Without "_White" the second group is undefined and the text is drawn dark.
      const m = /^(\w+?)_Display(_White)?\.png$/.exec((req.params as { file: string }).file);
      const font = m ? BY_NAME.get(m[1]) : undefined;
      if (!m || !font) return reply.code(404).send('not found');
      return reply.type('image/png').send(Buffer.from(await showcasePicture(font, !!m[2])));
    });
  },
};
