// What other features use of the image editor.
export { ImageEditPage } from './ImageEditPage';
export type { BatchEditResult, ImageEditPageParams, RmbgResult } from './imageEditRouteParams';
export { ImageEditDebugEntry } from './ImageEditDebugEntry';
