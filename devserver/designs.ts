// Designs the AI design stand-in makes: the photo's subject cut out by its mask, with its drop
// shadow, centred on a ground (a vertical gradient) at the design's size.
import { maskBounds, shadowImage, subjectMask } from './masks';
import { canvasKit, decodePicture, gradientPicture, renderRecipe, type RGBAImage } from './pictures';

export type RGB = [number, number, number];

export interface Ground {
  name: string;
  top: RGB;
  bottom: RGB;
}

/** Share of the design's shorter side that the subject's box may take. */
const SUBJECT_SHARE = 0.6;

function withAlpha(img: RGBAImage, mask: Uint8Array): RGBAImage {
  const pixels = new Uint8Array(img.pixels);
  for (let k = 0; k < mask.length; k++) pixels[k * 4 + 3] = Math.round((pixels[k * 4 + 3] * mask[k]) / 255);
  return { width: img.width, height: img.height, pixels };
}

/** One design as JPEG bytes; throws when the photo cannot be read or holds no subject. */
export async function makeDesign(photo: Uint8Array, ground: Ground, width: number, height: number): Promise<Uint8Array> {
  const img = await decodePicture(photo);
  if (!img) throw new Error('The picture could not be read');
  const mask = subjectMask(img);
  const bounds = maskBounds(mask, img.width, img.height);
  if (!bounds) throw new Error('No product was found in the picture');
  const cutout = withAlpha(img, mask);
  const shadow = shadowImage(mask, img.width, img.height, false);
  // The crop reaches below the subject so that its shadow is kept.
  const sx = Math.floor(bounds.x0 * img.width);
  const sy = Math.floor(bounds.y0 * img.height);
  const sw = Math.ceil(bounds.x1 * img.width) - sx;
  const sh = Math.min(img.height - sy, Math.ceil(bounds.y1 * img.height) - sy + Math.round(img.height * 0.08));
  const scale = (Math.min(width, height) * SUBJECT_SHARE) / Math.max(sw, sh);
  const dw = sw * scale;
  const dh = sh * scale;
  const dx = (width - dw) / 2;
  const dy = (height - dh) / 2;
  const ck = await canvasKit();
  const info = (p: RGBAImage) => ({ width: p.width, height: p.height, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Unpremul, colorSpace: ck.ColorSpace.SRGB });
  return renderRecipe({
    width,
    height,
    format: 'jpeg',
    draw(canvas) {
      const src = ck.XYWHRect(sx, sy, sw, sh);
      const dst = ck.XYWHRect(dx, dy, dw, dh);
      const ground_ = gradientPicture(width, height, ground.top, ground.bottom);
      for (const [picture, rect] of [
        [ground_, null],
        [shadow, dst],
        [cutout, dst],
      ] as const) {
        const image = ck.MakeImage(info(picture), picture.pixels, picture.width * 4);
        if (!image) throw new Error('could not make picture');
        if (rect) canvas.drawImageRectOptions(image, src, rect, ck.FilterMode.Linear, ck.MipmapMode.None, null);
        else canvas.drawImage(image, 0, 0);
        image.delete();
      }
    },
  });
}
