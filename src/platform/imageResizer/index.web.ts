// Browser build: the same CanvasKit resizer on the picture thread; outputs in the cache folder of the OPFS.
import { onPictureThread } from '@/platform/pictureThread';

import { skiaImageResizer } from './skiaResizer';

export type * from './types';
export { fitBox } from './fitBox';
export const imageResizer = onPictureThread('resizer', skiaImageResizer);
