// AI Flash: one photo relit by the server with light templates, fine-tuned, exported and listed.
export { LightFixImagePicker } from './LightFixImagePicker';
export { LightFixTaskDetail } from './detail/LightFixTaskDetail';
export { LightFixExportPage } from './save/LightFixExportPage';
export { LightFixTaskList } from './taskList/LightFixTaskList';
