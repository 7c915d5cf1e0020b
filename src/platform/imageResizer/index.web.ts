// Browser build: the same CanvasKit resizer; outputs in the cache folder of the OPFS.
import { onPictureThread } from '@/platform/pictureThread';

import { skiaImageResizer } from './skiaResizer';
import type { ImageResizer } from './types';

export type * from './types';
export { fitBox } from './fitBox';
export { skiaImageResizer as imageResizer };

/** The same resizer on the picture threads, for pictures of the app's own files that nothing shows at once. */
export const offPageImageResizer: ImageResizer = onPictureThread('resizer', skiaImageResizer);
