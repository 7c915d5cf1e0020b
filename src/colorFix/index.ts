// AI Color: photos colour-fixed by the server, followed, downloaded and listed.
export { ColorFixImagePicker } from './ColorFixImagePicker';
export { ColorFixTaskDetail } from './ColorFixTaskDetail';
export { ColorFixTaskList } from './taskList/ColorFixTaskList';
export { ColorFixExportPage } from './save/ColorFixExportPage';
export { ColorFixVideoTaskDetail } from './video/ColorFixVideoTaskDetail';
export { ColorFixVideoExportPage } from './video/ColorFixVideoExportPage';
