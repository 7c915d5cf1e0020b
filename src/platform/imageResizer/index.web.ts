// Browser build: the same CanvasKit resizer; outputs in the cache folder of the OPFS.
import { BROWSER_DECODE_PIXELS } from '@/platform/pictureSize/browserLargeDecode';
import { onEachPictureThread, onPictureThread } from '@/platform/pictureThread';
import { inLargePictureTurn, LARGE_DECODE_PIXELS, largePictureSize } from '@/platform/pictureThread/largePictureTurns';

import { browserPictureFitter, browserScalingResizer } from './browserPictureFitter';
import { sharedResizer, skiaImageResizer } from './skiaResizer';
import type { ImageResizer, PictureFitter } from './types';

export type * from './types';
export { fitBox } from './fitBox';

const scaling = onPictureThread('scalingResizer', browserScalingResizer);

/**
 * The resizer with each resize of a very large picture in its turn; one that shrinks it to a size
 * the app draws goes to the browser's scaling decode, which is quicker and holds nothing after.
 */
const inTurns = (resizer: ImageResizer): ImageResizer => ({
  async createResizedImage(uri, width, height, format, quality, options = {}) {
    const resize = () => resizer.createResizedImage(uri, width, height, format, quality, options);
    if (!(await largePictureSize(uri))) return resize();
    const plainFit = (options.rotation ?? 0) % 360 === 0 && (options.mode ?? 'contain') === 'contain';
    const small = plainFit && width * height <= BROWSER_DECODE_PIXELS;
    return inLargePictureTurn(() => (small ? scaling.createResizedImage(uri, width, height, format, quality, options).catch(resize) : resize()));
  },
});

export const imageResizer: ImageResizer = inTurns(skiaImageResizer);

const threadedFitter = onPictureThread('fitter', browserPictureFitter);

/** The browser's own scaling decode runs long on a large photo: on a picture thread, the page keeps drawing. */
export const pictureFitter: PictureFitter = {
  fitLongSide: (file, size, ...rest) => {
    const fit = () => threadedFitter.fitLongSide(file, size, ...rest);
    return size.width * size.height > LARGE_DECODE_PIXELS ? inLargePictureTurn(fit) : fit();
  },
};

/** The same resizer on the picture threads, for pictures of the app's own files that nothing shows at once. */
const threaded = onPictureThread('resizer', skiaImageResizer);
export const offPageImageResizer: ImageResizer = inTurns(threaded);

/** The same, its rows shared out among the picture threads. */
const sharedSkiaResizer: ImageResizer = sharedResizer(
  (args) => onEachPictureThread('resizer', skiaImageResizer.resizeShare, 'resizeShare', args),
  threaded.joinShares,
);

/**
 * For a picture the user waits on: a plain fit by the browser's scaling decode on a picture
 * thread; what that does not take (a turn, a header without a size, a format it cannot decode),
 * by the rows shared out among the threads.
 */
export const sharedImageResizer: ImageResizer = inTurns({
  createResizedImage: (...args) => scaling.createResizedImage(...args).catch(() => sharedSkiaResizer.createResizedImage(...args)),
});
