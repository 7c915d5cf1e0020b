// AI Retouch: a batch of photos retouched by the server, then colour-fixed and filtered image by
// image, with preview, export and the batch history.
export { RefineAIImagePicker } from './RefineAIImagePicker';
export { RefineAITaskDetail } from './RefineAITaskDetail';
export { RefineAIImagePreview } from './save/RefineAIImagePreview';
export { RefineAIExportPage } from './save/RefineAIExportPage';
export { RefineAITaskList } from './taskList/RefineAITaskList';
