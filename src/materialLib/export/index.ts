// The export kit: saving results to the album, the material library, a share channel or a desktop
// computer, and handing them on to another feature; every result page is built from it.
export { ALBUM_ACCESS_REFUSED, saveFailureText, saveFilesToAlbum, type SaveFilesToAlbumResult } from './saveFilesToAlbum';
export { AppStoreReviewsModal, useAppStoreReviewsModal } from './useAppStoreReviewsModal';
export { ExportConvenienceActions, type ExportConvenienceAction } from './ExportConvenienceActions';
export { ExportPreviewBox, EXPORT_PREVIEW_HEIGHT, fitExportPreview } from './ExportPreviewBox';
export { ExportResultActions, useExportSaveResult, type ExportResultActionsProps } from './ExportResultActions';
export { ExportSaveModal, useExportSaveModal } from './useExportSaveModal';
export type { ExportStats } from './exportTypes';
export { getHDExportInputLimit, isRemoteExportInputUri, resolveExportImageAssets, resolveLocalExportInputUri } from './exportInputs';
export { ImageExportShareOptions, SHARE_CHANNELS, type ShareChannelType } from './ImageExportShareOptions';
export { clearPictureViewCaches } from './pictureViewCaches';
export { markSaveTargetSucc, useExportBtns, type ExportBtn, type ExportSaveTarget, type ExportSaveTargetType } from './useExportBtns';
export { openShareSheet, shareArchivePath, shareFileSayingWhere, zipAndShare } from './shareArchive';
export { resolveExportVideoAsset } from './exportVideoAsset';
export { SaveTargetList } from './SaveTargetList';
export { useExportConvenience, type ExportConvenienceTarget } from './useExportConvenience';
export { useImgExport, type ImgExportOptions, type LiveShareItem, type SaveToAlbumOverrideArgs } from './useImgExport';
export { useVideoExport, type VideoExportEvents, type VideoExportLive, type VideoExportOptions } from './useVideoExport';
export { VideoExportPageFrame } from './VideoExportPageFrame';
