// Browser build: the same CanvasKit resizer; outputs in the cache folder of the OPFS.
import { BROWSER_DECODE_PIXELS } from '@/platform/pictureSize/browserLargeDecode';
import { onEachPictureThread, onPictureThread } from '@/platform/pictureThread';
import { inLargePictureTurn, LARGE_DECODE_PIXELS, largePictureSize } from '@/platform/pictureThread/largePictureTurns';

import { browserPictureFitter, browserScalingResizer } from './browserPictureFitter';
import { sharedResizer, skiaImageResizer } from './skiaResizer';
import type { ImageResizer, PictureFitter, ResizedImage } from './types';

export type * from './types';
export { fitBox } from './fitBox';

type ResizeArgs = Parameters<ImageResizer['createResizedImage']>;

const scaling = onPictureThread('scalingResizer', browserScalingResizer);

/** By the browser's scaling decode, which holds nothing after; what it does not take, by `other`. */
const scaledElse = (other: ImageResizer) => (args: ResizeArgs) => scaling.createResizedImage(...args).catch(() => other.createResizedImage(...args));

/** A plain fit into a box no larger than the pictures the app draws. */
const toDrawnSize = ([, width, height, , , options = {}]: ResizeArgs) =>
  (options.rotation ?? 0) % 360 === 0 && (options.mode ?? 'contain') === 'contain' && width * height <= BROWSER_DECODE_PIXELS;

// Sizes are read in the order the resizes were asked for, so a very large picture's turns go in that order too.
let sizing: Promise<unknown> = Promise.resolve();
function sizeInOrder(uri: string): ReturnType<typeof largePictureSize> {
  const size = sizing.then(() => largePictureSize(uri));
  sizing = size.catch(() => undefined);
  return size;
}

/** The resizer, with each resize of a very large picture made by `large` in its turn. */
const largeInTurns = (resizer: ImageResizer, large: (args: ResizeArgs) => Promise<ResizedImage>): ImageResizer => ({
  createResizedImage: async (...args) => ((await sizeInOrder(args[0])) ? inLargePictureTurn(() => large(args)) : resizer.createResizedImage(...args)),
});

/** A very large picture shrunk to a size the app draws goes to the scaling decode; to a working size, to CanvasKit a band of rows at a time. */
const decodingLargeAtDrawnSize = (resizer: ImageResizer) => largeInTurns(resizer, (args) => (toDrawnSize(args) ? scaledElse(resizer)(args) : resizer.createResizedImage(...args)));

export const imageResizer: ImageResizer = decodingLargeAtDrawnSize(skiaImageResizer);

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
export const offPageImageResizer: ImageResizer = decodingLargeAtDrawnSize(threaded);

/** The same, its rows shared out among the picture threads. */
const sharedSkiaResizer: ImageResizer = sharedResizer(
  (args) => onEachPictureThread('resizer', skiaImageResizer.resizeShare, 'resizeShare', args),
  threaded.joinShares,
);

/**
 * For a picture the user waits on: a plain fit by the browser's scaling decode on a picture
 * thread; what that does not take (a turn, a header without a size, a format it cannot decode),
 * by the rows shared out among the threads, or for a very large picture, which every thread would
 * decode whole, by one thread.
 */
export const sharedImageResizer: ImageResizer = largeInTurns({ createResizedImage: (...args) => scaledElse(sharedSkiaResizer)(args) }, scaledElse(threaded));
