export type * from './types';
export { hasUsableCurveLut } from './curveLut';
export { RealtimeVideoPreviewView } from './NativeRealtimeVideoPreview';
