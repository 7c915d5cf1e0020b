export { FilterCameraPage } from './film/FilterCameraPage';
export { FilterCameraSelectPage, type FilterCameraSelectPageParams } from './film/FilterCameraSelectPage';
export { StickerCameraPage } from './sticker/StickerCameraPage';
export { StickerPreviewPage } from './sticker/StickerPreviewPage';
export { StickerRecordPage } from './sticker/StickerRecordPage';
export { StickerExportPage, type StickerExportPageParams } from './sticker/StickerExportPage';
export { updateStickerTaskSaveStatusByUris } from './sticker/stickerTask';
