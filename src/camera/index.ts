export { AI_CAMERA_LAST_USE_TAB_KEY, AI_CAMERA_TABS, getLastAICameraUseTab, saveLastAICameraUseTab, type AICameraTabId } from './aiCameraLastUseTab';
export * from './cameraInfo';
export { AICameraTabs } from './tabs/AICameraTabs';
export { FilterCameraPage } from './film/FilterCameraPage';
export { AI_CAMERA_ROUTES, useAICameraTabSwitch } from './tabs/useAICameraTabSwitch';
export { useOneShotRouteAnimation } from './tabs/useOneShotRouteAnimation';
export { FilterCameraSelectPage, type FilterCameraSelectPageParams } from './film/FilterCameraSelectPage';
export { StickerCameraPage } from './sticker/StickerCameraPage';
export { StickerPreviewPage } from './sticker/StickerPreviewPage';
export { StickerRecordPage } from './sticker/StickerRecordPage';
export { StickerExportPage, type StickerExportPageParams } from './sticker/StickerExportPage';
export {
  deleteStickerRecords,
  ensureStickerDir,
  getStickerRecords,
  readStickerTaskMeta,
  STICKER_DIR,
  type StickerRecord,
  type StickerTaskMeta,
} from './sticker/stickerStore';
export { updateStickerTaskSaveStatusByUris } from './sticker/stickerTask';
