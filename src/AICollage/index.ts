export { AICollageCanvasGallery } from './AICollageCanvasGallery';
export { AICollageCanvasRender } from './canvas/AICollageCanvasRender';
export { useAICollageEditor } from './useAICollageEditor';
export { gridPresets } from './gridPresets';
export type * from './types';
