// Browser build: the same CanvasKit resizer; outputs in the cache folder of the OPFS.
import { onEachPictureThread, onPictureThread } from '@/platform/pictureThread';

import { browserPictureFitter, browserScalingResizer } from './browserPictureFitter';
import { sharedResizer, skiaImageResizer } from './skiaResizer';
import type { ImageResizer, PictureFitter } from './types';

export type * from './types';
export { fitBox } from './fitBox';
export { skiaImageResizer as imageResizer };

/** The browser's own scaling decode runs long on a large photo: on a picture thread, the page keeps drawing. */
export const pictureFitter: PictureFitter = onPictureThread('fitter', browserPictureFitter);

/** The same resizer on the picture threads, for pictures of the app's own files that nothing shows at once. */
const threaded = onPictureThread('resizer', skiaImageResizer);
export const offPageImageResizer: ImageResizer = threaded;

/** The same, its rows shared out among the picture threads. */
const sharedSkiaResizer: ImageResizer = sharedResizer(
  (args) => onEachPictureThread('resizer', skiaImageResizer.resizeShare, 'resizeShare', args),
  threaded.joinShares,
);

const scaling = onPictureThread('scalingResizer', browserScalingResizer);

/**
 * For a picture the user waits on: a plain fit by the browser's scaling decode on a picture
 * thread; what that does not take (a turn, a header without a size, a format it cannot decode),
 * by the rows shared out among the threads.
 */
export const sharedImageResizer: ImageResizer = {
  createResizedImage: (...args) => scaling.createResizedImage(...args).catch(() => sharedSkiaResizer.createResizedImage(...args)),
};
