// Picture files the renderer needs besides drawing: sizes, same-size PNG copies of pictures that
// do not decode, and smaller copies for drawing and for outlines.
import { imageResizer } from '@/platform/imageResizer';
import { getImgSize } from '@/services/files/pictureFile';

export { getImgSize };

/** A PNG copy at the picture's own size, quality 100, without metadata; rejects on failure. */
export async function reencodeAsPng(uri: string, width: number, height: number): Promise<string> {
  const out = await imageResizer.createResizedImage(uri, width, height, 'PNG', 100, { mode: 'stretch', keepMeta: false });
  return out.uri;
}

/** An area-averaged copy of exactly w × h (alpha kept); absent on failure. */
export async function resizePictureTo(uri: string, w: number, h: number): Promise<string | undefined> {
  try {
    const out = await imageResizer.createResizedImage(uri, Math.max(1, Math.round(w)), Math.max(1, Math.round(h)), 'PNG', 100, {
      mode: 'stretch',
    });
    return out.uri;
  } catch (e) {
    console.log('resizePictureTo err:', e, uri);
    return undefined;
  }
}
