// AI Filter: one photo graded with the server's AI filters, exported, and reopened from its history.
export { AIFilterImagePicker } from './AIFilterImagePicker';
export { AIFilterPage } from './AIFilterPage';
export { AIFilterExportPage } from './export/AIFilterExportPage';
export { AIFilterTaskList } from './taskList/AIFilterTaskList';
