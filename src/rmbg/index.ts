export { RmbgImagePicker, type RmbgImagePickerParams } from './RmbgImagePicker';
export { ProcessModeTabs } from './components/ProcessModeTabs';
export { RmbgProcessingPage } from './RmbgProcessingPage';
export { RmbgLargeImageConfirmPage } from './RmbgLargeImageConfirmPage';
export { RmbgSelectResult } from './RmbgSelectResult';
export { RmbgBatchProcessPage } from './RmbgBatchProcessPage';
export type { RmbgBatchProcessPageParams, RmbgBatchItemData } from './batch/types';
export { useRmbgSelectResult } from './hooks/useRmbgSelectResult';
export type { RmbgResult, ImageEditPageParams, RmbgProcessingPageParams, RmbgLargeImageConfirmPageParams, RmbgSelectResultParams } from './types';
