export { ensureAIAlbumShowcase } from './aiAlbumShowcase';
export type * from './types';
export { AIAlbumImagePicker } from './picker/AIAlbumImagePicker';
export { AIAlbumPreProcess } from './preProcess/AIAlbumPreProcess';
export { AIAlbumTaskDetail } from './taskDetail/AIAlbumTaskDetail';
export { AIAlbumTaskList } from './taskList/AIAlbumTaskList';
export { AIAlbumExportPage } from './export/AIAlbumExportPage';
export { pruneAIAlbumKeptSources } from './taskList/pruneKeptSources';
