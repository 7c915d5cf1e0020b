export { FrameCapturePage } from './FrameCapturePage';
export { FrameCaptureExportPage, type FrameCaptureExportPageParams } from './FrameCaptureExportPage';
