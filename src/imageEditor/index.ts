// What other features use of the image editor.
export { ImageEditPage } from './ImageEditPage';
export type { BatchEditResult, ImageEditPageParams, RmbgResult } from './imageEditRouteParams';
export { ImageEditDebugEntry } from './ImageEditDebugEntry';
export { ImageEditRecordList } from './records/ImageEditRecordList';
export { CustomTemplateListPage } from './templates/CustomTemplateListPage';
export { TemplateListPage } from './templates/TemplateListPage';
export type { TemplateListPageParams } from './templates/TemplateListPage';
export type { CustomTemplateListPageParams } from './templates/CustomTemplateListPage';
