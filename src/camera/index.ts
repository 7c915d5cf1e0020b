export { AI_CAMERA_LAST_USE_TAB_KEY, getLastAICameraUseTab, type AICameraTab } from './aiCameraLastUseTab';
export { StickerExportPage, type StickerExportPageParams } from './sticker/StickerExportPage';
