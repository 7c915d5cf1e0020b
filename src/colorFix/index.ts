// AI Color: photos colour-fixed by the server, followed, downloaded and listed.
export { ColorFixImagePicker } from './ColorFixImagePicker';
export { ColorFixTaskDetail } from './ColorFixTaskDetail';
export { getColorFixRawImg, getColorFixRawImgKey, type ColorFixRawImg } from './colorFixRawImg';
export { downloadColorFixTaskFile, getColorFixTaskLocalPath, getColorFixTaskRequiredStorageSpace, validateColorFixTaskFile } from './colorFixTaskFile';
export { useColorFixSubmit, useNavigateToColorFixTaskList } from './useColorFixSubmit';
export { useColorFixTaskDetailData } from './useColorFixTaskDetailData';
export { ColorFixTaskList } from './taskList/ColorFixTaskList';
export { ColorFixTaskItem } from './taskList/ColorFixTaskItem';
export { ColorFixTaskBatch } from './taskList/ColorFixTaskBatch';
export { ColorFixTaskActions, ColorFixTaskCompareButton, ColorFixTaskProgress, ColorFixTaskQueue, ColorFixTaskSteps } from './taskState/ColorFixTaskStates';
export { ColorFixExportPage } from './save/ColorFixExportPage';
export { downloadColorFixTaskResult, exportColorFixAIFilterResult, fetchLatestColorFixTask } from './save/colorFixTaskSave';
export { useColorFixTaskSave } from './save/useColorFixTaskSave';
export { getSkiaCompatibleImageUri } from './save/skiaCompatibleImage';
export { homingOption, useGesture, useImageCanvasGesture, type ImageCanvasGestureOptions } from '@/canvas/gesture/useImageCanvasGesture';
