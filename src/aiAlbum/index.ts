export {
  ensureAIAlbumShowcase,
  getAIAlbumShowcaseState,
  subscribeAIAlbumShowcase,
  type AIAlbumShowcaseState,
  type AIAlbumShowcaseStatus,
} from './aiAlbumShowcase';
export { openAIAlbumByScheme } from './openAIAlbum';
export { PickerNavBar, type PickerNavBarProps } from './PickerNavBar';
export { AIAlbumAPI, AI_ALBUM_DEFAULT_BATCH_LIMIT } from './AIAlbumAPI';
export { deleteAIAlbumRawVideo, getAIAlbumRawVideo, saveAIAlbumRawVideo, useNavigateToAIAlbumTaskList, type AIAlbumRawVideo } from './aiAlbumRawVideo';
export type * from './types';
