// Browser build: the same CanvasKit resizer; outputs in the cache folder of the OPFS.
import { onEachPictureThread, onPictureThread } from '@/platform/pictureThread';

import { browserPictureFitter } from './browserPictureFitter';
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

/** The same, its rows shared out among the picture threads: for a picture the user waits on while they have nothing else to do. */
export const sharedImageResizer: ImageResizer = sharedResizer(
  (args) => onEachPictureThread('resizer', skiaImageResizer.resizeShare, 'resizeShare', args),
  threaded.joinShares,
);
