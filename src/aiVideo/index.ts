export { AIVideoEditorPage } from './AIVideoEditorPage';
export { AIVideoSubtitleExportPage } from './AIVideoSubtitleExportPage';
export { AIVideoSubtitleDraftListPage } from './AIVideoSubtitleDraftListPage';
