// Picture files the renderer needs besides drawing: sizes, same-size PNG copies of pictures that
// do not decode, and smaller copies for drawing and for outlines.
import { imageResizer } from '@/platform/imageResizer';
import { getImgSize } from '@/services/files/pictureFile';
import { cvResize } from '@/services/image/cv';

export { getImgSize };

/** A PNG copy at the picture's own size, quality 100, without metadata; the native resize when the resizer fails. */
export async function reencodeAsPng(uri: string, width: number, height: number): Promise<string | undefined> {
  try {
    const out = await imageResizer.createResizedImage(uri, width, height, 'PNG', 100, { mode: 'stretch', keepMeta: false });
    return out.uri;
  } catch (e) {
    console.log('reencodeAsPng resizer err, trying cvResize', e);
    return (await cvResize({ img: uri, w: width, h: height, stepDownSample: false })) || undefined;
  }
}

/** An area-averaged copy of exactly w × h for drawing; absent on failure. */
export async function resizePictureTo(uri: string, w: number, h: number): Promise<string | undefined> {
  return (await cvResize({ img: uri, w, h, downSampleInterArea: true })) || undefined;
}

/** The outline source: area-averaged, in one step. */
export async function resizeOutlineSource(uri: string, w: number, h: number): Promise<string | undefined> {
  return (await cvResize({ img: uri, w, h, downSampleInterArea: true, stepDownSample: false })) || undefined;
}
