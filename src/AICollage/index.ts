export { AICollageCanvasGallery } from './AICollageCanvasGallery';
export { AICollageDebugEntry } from './AICollageDebugEntry';
export { AICollageCanvasRender } from './canvas/AICollageCanvasRender';
export { AICollagePage } from './editor/AICollagePage';
export { useAICollageEditor } from './useAICollageEditor';
export { gridPresets } from './gridPresets';
export type { AICollageAsset, AICollageDocument, AICollageMode, AICollageWorkspace } from './types';
export { ManualCollageAPI } from './ManualCollageAPI';
export type { AICollageRemoteSticker, AICollageTab } from './ManualCollageAPI';
