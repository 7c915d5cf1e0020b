// What other features use of the image editor.
export { ImageEditPage } from './ImageEditPage';
export { ImageEditDebugEntry } from './ImageEditDebugEntry';
export { imageEditThumbnailsToMake, prepareImageEditPage } from './prepareImageEditPage';
export { ImageEditRecordList } from './records/ImageEditRecordList';
export { CustomTemplateListPage } from './templates/CustomTemplateListPage';
export { TemplateListPage } from './templates/TemplateListPage';
