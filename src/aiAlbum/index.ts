export {
  ensureAIAlbumShowcase,
  getAIAlbumShowcaseState,
  subscribeAIAlbumShowcase,
  type AIAlbumShowcaseState,
  type AIAlbumShowcaseStatus,
} from './aiAlbumShowcase';
export { AIAlbumAPI, AI_ALBUM_DEFAULT_BATCH_LIMIT } from './AIAlbumAPI';
export { deleteAIAlbumRawVideo, getAIAlbumRawVideo, saveAIAlbumRawVideo, type AIAlbumRawVideo } from './aiAlbumRawVideo';
export type * from './types';
export { buildAIAlbumShowcaseTask } from './aiAlbumShowcase';
export { AIAlbumShowcaseItem } from './AIAlbumShowcaseItem';
export { AIAlbumImagePicker } from './picker/AIAlbumImagePicker';
export { AIAlbumPreProcess } from './preProcess/AIAlbumPreProcess';
export { AIAlbumTaskDetail, type AIAlbumTaskDetailParams } from './taskDetail/AIAlbumTaskDetail';
export { AIAlbumTaskList } from './taskList/AIAlbumTaskList';
export { AIAlbumExportPage, type AIAlbumExportPageParams } from './export/AIAlbumExportPage';
export { pruneAIAlbumKeptSources } from './taskList/pruneKeptSources';
