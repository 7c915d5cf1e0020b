// Browser build: the same CanvasKit resizer; outputs in the cache folder of the OPFS.
export type * from './types';
export { fitBox } from './fitBox';
export { skiaImageResizer as imageResizer } from './skiaResizer';
