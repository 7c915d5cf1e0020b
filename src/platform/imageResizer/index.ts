// Node and Jest: real resizing over CanvasKit, outputs in the system cache folder.
import { fitterOver } from './resizerFitter';
import { skiaImageResizer } from './skiaResizer';

export type * from './types';
export { fitBox } from './fitBox';
export { skiaImageResizer as imageResizer, skiaImageResizer as offPageImageResizer, skiaImageResizer as sharedImageResizer } from './skiaResizer';

export const pictureFitter = fitterOver(skiaImageResizer);
