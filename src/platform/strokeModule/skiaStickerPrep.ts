// The plain sticker (no outline style) over Skia: the cut-out centred on a transparent margin.
import { FilterMode, ImageFormat, MipmapMode, Skia } from '@shopify/react-native-skia';

import { fileSystem } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';

import type { StickerPrepareAnswer } from './types';

/**
 * Decodes the cut-out, draws it at its own size into a larger clear surface and writes that as a
 * PNG. A failed decode, surface, encode or write rejects, so an answer means the file was written.
 */
export async function prepareStickerImage(path: string, marginPercent: number, outputPath: string): Promise<StickerPrepareAnswer> {
  const data = Skia.Data.fromBytes(await fileSystem.readBytes(path));
  const image = Skia.Image.MakeImageFromEncoded(data);
  data.dispose();
  if (!image) throw new Error('Sticker source is not a picture');
  const w = image.width();
  const h = image.height();
  // The margin is a share of the width on all four sides; a negative or non-finite percentage
  // counts as 0. For 1000 x 600 at 12.5, m is 125 and the surface 1250 x 850.
  const m = Math.round((w * Math.max(0, Number.isFinite(marginPercent) ? marginPercent : 0)) / 100);
  const surface = makeOffscreenSurface(w + 2 * m, h + 2 * m);
  if (!surface) {
    image.dispose();
    throw new Error('Sticker surface unavailable');
  }
  const paint = Skia.Paint();
  try {
    surface.getCanvas().drawImageRectOptions(image, Skia.XYWHRect(0, 0, w, h), Skia.XYWHRect(m, m, w, h), FilterMode.Linear, MipmapMode.None, paint);
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    const bytes = snapshot.encodeToBytes(ImageFormat.PNG, 100);
    snapshot.dispose();
    if (!bytes?.length) throw new Error('Sticker encode failed');
    await fileSystem.writeBytes(outputPath, bytes);
    // The frame starts at minus the margin, as (0, 0) is the cut-out's own corner. The test on m
    // keeps -0 out of the answer.
    return { uri: `file://${outputPath}`, sourceFrame: { x: m ? -m : 0, y: m ? -m : 0, w: w + 2 * m, h: h + 2 * m } };
  } finally {
    paint.dispose();
    surface.dispose();
    image.dispose();
  }
}
