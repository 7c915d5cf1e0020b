export { RmbgExportPage } from './RmbgExportPage';
export { useRmbgExport } from './useRmbgExport';
export { useRmbgExportTips } from './useRmbgExportTips';
export { useBatchSaveProcess, type PreparedExportFile } from './useBatchSaveProcess';
export { RmbgExportDebugPage } from './RmbgExportDebugPage';
