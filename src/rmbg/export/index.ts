export { RmbgExportPage } from './RmbgExportPage';
export { useOpenRmbgExportPage, rmbgExportPageParams, type RmbgExportPageParams, type OpenRmbgExportPageArgs } from './useOpenRmbgExportPage';
export { useRmbgExport } from './useRmbgExport';
export { useRmbgExportTips } from './useRmbgExportTips';
export { useBatchSaveProcess, type PreparedExportFile } from './useBatchSaveProcess';
export { RmbgExportDebugPage } from './RmbgExportDebugPage';
