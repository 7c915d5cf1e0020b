export { FilterCameraPage } from './film/FilterCameraPage';
export { FilterCameraSelectPage } from './film/FilterCameraSelectPage';
export { StickerCameraPage } from './sticker/StickerCameraPage';
export { StickerPreviewPage } from './sticker/StickerPreviewPage';
export { StickerRecordPage } from './sticker/StickerRecordPage';
export { StickerExportPage } from './sticker/StickerExportPage';
