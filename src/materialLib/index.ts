export { MaterialLibDirPage } from './MaterialLibDirPage';
export { MaterialLibExportPage } from './MaterialLibExportPage';
export { MaterialLibHome } from './MaterialLibHome';
export { MaterialLibImgPage } from './MaterialLibImgPage';
export { useClipboardChecker } from './shareLink/useClipboardChecker';
export { importFromPCChecker } from './importFromPCChecker';
