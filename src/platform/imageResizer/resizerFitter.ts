import { pathOfSource } from '@/platform/fs/fileSource';

import type { ImageResizer, PictureFitter } from './types';

/** A fitter over a resizer that decodes where it already keeps its work apart (Node, the device); it reads the file itself. */
export const fitterOver = (resizer: ImageResizer): PictureFitter => ({
  fitLongSide: (file, _size, longSide, format, quality) => resizer.createResizedImage(pathOfSource(file), longSide, longSide, format, quality, { mode: 'contain', onlyScaleDown: true }),
});
