export {
  ensureAIAlbumShowcase,
  getAIAlbumShowcaseState,
  subscribeAIAlbumShowcase,
  type AIAlbumShowcaseState,
  type AIAlbumShowcaseStatus,
} from './aiAlbumShowcase';
export { openAIAlbumByScheme } from './openAIAlbum';
export { PickerNavBar, type PickerNavBarProps } from './PickerNavBar';
