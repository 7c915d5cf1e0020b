export { RetouchHomePage } from './RetouchHomePage';
export { RetouchProcessPage } from './RetouchProcessPage';
export { RetouchExportPage } from './RetouchExportPage';
export { RetouchTaskList } from './RetouchTaskList';
export { useRetouchOpener } from './useRetouchOpener';
