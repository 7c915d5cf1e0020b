export { AIVideoEditorPage } from './AIVideoEditorPage';
export { AIVideoSubtitleExportPage, type AIVideoSubtitleExportPageParams } from './AIVideoSubtitleExportPage';
export { AIVideoSubtitleDraftListPage } from './AIVideoSubtitleDraftListPage';
export type { PreviewVideoItem, SubtitleSegment, TimelineClip } from './types';
