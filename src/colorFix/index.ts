// AI Color: photos colour-fixed by the server, followed, downloaded and listed.
export { ColorFixImagePicker } from './ColorFixImagePicker';
export { ColorFixTaskDetail } from './ColorFixTaskDetail';
export { downloadColorFixTaskFile, getColorFixTaskLocalPath, getColorFixTaskRequiredStorageSpace, validateColorFixTaskFile } from './colorFixTaskFile';
export { useColorFixSubmit } from './useColorFixSubmit';
export { useColorFixTaskDetailData } from './useColorFixTaskDetailData';
export { ColorFixTaskList } from './taskList/ColorFixTaskList';
export { ColorFixTaskItem } from './taskList/ColorFixTaskItem';
export { ColorFixTaskBatch } from './taskList/ColorFixTaskBatch';
export { ColorFixTaskActions, ColorFixTaskCompareButton, ColorFixTaskProgress, ColorFixTaskQueue, ColorFixTaskSteps } from './taskState/ColorFixTaskStates';
export { ColorFixExportPage } from './save/ColorFixExportPage';
export { downloadColorFixTaskResult, exportColorFixAIFilterResult, fetchLatestColorFixTask } from './save/colorFixTaskSave';
export { useColorFixTaskSave } from './save/useColorFixTaskSave';
export { homingOption, useGesture, useImageCanvasGesture, type ImageCanvasGestureOptions } from '@/canvas/gesture/useImageCanvasGesture';
export { useColorFixImageFilterState, type ColorFixImageFilterStateInputs, type ColorFixFilterPanelMode } from './edit/useColorFixImageFilterState';
export { ColorFixTaskImgCompare, ColorFixTaskImgCompareTypes, type ColorFixCanvasFilter, type ColorFixTaskImgCompareHandle } from './detail/ColorFixTaskImgCompare';
export { getColorFixRawImageUri } from './colorFixRawImageUri';
export { ColorFixVideoTaskDetail } from './video/ColorFixVideoTaskDetail';
export { ColorFixVideoExportPage } from './video/ColorFixVideoExportPage';
