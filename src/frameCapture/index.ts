export { FrameCapturePage, type FrameCapturePageParams } from './FrameCapturePage';
export { FrameCaptureExportPage, type FrameCaptureExportPageParams } from './FrameCaptureExportPage';
