export { AIBackgroundBatchSelectExport } from './AIBackgroundBatchSelectExport';
export { AIBackgroundExportPage } from './AIBackgroundExportPage';
export { AIBackgroundPage } from './AIBackgroundPage';
export { AIBackgroundTaskList } from './AIBackgroundTaskList';
