import type { ImageResizer, PictureFitter } from './types';

/** A fitter over a resizer that decodes where it already keeps its work apart (Node, the device). */
export const fitterOver = (resizer: ImageResizer): PictureFitter => ({
  fitLongSide: (uri, _size, longSide, format, quality) => resizer.createResizedImage(uri, longSide, longSide, format, quality, { mode: 'contain', onlyScaleDown: true }),
});
