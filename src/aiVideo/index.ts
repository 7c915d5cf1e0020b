export { AIVideoEditorPage, type AIVideoEditorPageParams } from './AIVideoEditorPage';
export { TimelinePreview, type TimelinePreviewProps } from './TimelinePreview';
export { getLastAIVideoUsePage, saveLastAIVideoUsePage } from './lastAIVideoPage';
export type { PreviewVideoItem, SubtitleSegment, TimelineClip } from './types';
export { buildSubtitleExportSpec, cleanupSubtitleExportTempFiles } from './subtitleExport';
