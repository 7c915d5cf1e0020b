export { AIVideoEditorPage, type AIVideoEditorPageParams } from './AIVideoEditorPage';
export { AIVideoSubtitleExportPage, type AIVideoSubtitleExportPageParams } from './AIVideoSubtitleExportPage';
export { AIVideoSubtitleDraftListPage } from './AIVideoSubtitleDraftListPage';
export { buildSubtitleExportSpec, cleanupSubtitleExportTempFiles, type SubtitleLayer } from './subtitleExport';
export { TimelinePreview, type TimelinePreviewProps } from './TimelinePreview';
export type { PreviewVideoItem, SubtitleSegment, TimelineClip } from './types';
