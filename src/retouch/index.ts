export { getRetouchBaseDir } from './getRetouchBaseDir';
export { RetouchAPI, type RetouchLimitsReply } from './RetouchAPI';
export type { RetouchImg, RetouchLocalTask, RetouchTaskInfo } from './types';
export { processRetouchedImg } from './processRetouchedImg';
export { RetouchHomePage } from './RetouchHomePage';
export { RetouchProcessPage } from './RetouchProcessPage';
export { RetouchExportPage } from './RetouchExportPage';
export { RetouchTaskList } from './RetouchTaskList';
