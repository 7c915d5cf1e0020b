export { HDTaskBatch, type HDTaskBatchProps } from './HDTaskBatch';
export { HDTaskItem, type HDTaskItemProps } from './HDTaskItem';
export { EditIcon } from './taskItemIcons';
