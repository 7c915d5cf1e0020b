export { HDAPI } from './HDAPI';
export { getHDCompareFaceCoord, isSameHDTaskInfo } from './hdTaskInfo';
export { copyHDRawImgCache, downloadHDRawVideo, getHDRawImg, getHDRawImgKey, uploadHDRawImageIfNeeded } from './hdRawImg';
export type { HDInputPicDict, HDTaskInfo, HDTaskTypeOption, HDVideoBatchRequest } from './types';
export { checkHDLimits, handleHDLimitResponse, hdPreProcessRoute, useHD, type HDOpenerOptions } from './useHD';
export { useHDUnViewedCount } from './useHDUnViewedCount';
export { useNavigateToHDTaskList } from './useNavigateToHDTaskList';
