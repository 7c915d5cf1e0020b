// Node and Jest: real resizing over CanvasKit, outputs in the system cache folder.
export type * from './types';
export { fitBox } from './fitBox';
export { skiaImageResizer as imageResizer, skiaImageResizer as offPageImageResizer, skiaImageResizer as sharedImageResizer } from './skiaResizer';
