export { FrameCapturePage } from './FrameCapturePage';
export { FrameCaptureExportPage } from './FrameCaptureExportPage';
