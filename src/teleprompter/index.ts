export { ensureTeleprompterModel } from './teleprompterModel';
export { TeleprompterCameraPage } from './TeleprompterCameraPage';
export { TeleprompterScriptEditPage } from './scripts/TeleprompterScriptEditPage';
export { TeleprompterScriptListPage } from './scripts/TeleprompterScriptListPage';
export { TeleprompterClipPreviewPage, TeleprompterRecordFinishPage } from './record/TeleprompterRecordPages';
