import { NativeEventEmitter, NativeModules } from 'react-native';

import type { VideoEventSource, VideoModule, VideoModuleSpec } from './types';

export type * from './types';
export { colorLattice, COLOR_TABLE_LEVELS, setVideoFrameGraderFactory, videoFrameGraderFor, type SharpenedTable, type VideoFrameGrader, type VideoFrameGraderFactory } from './frameGrading';
export { gradeFramePixels, type FramePixelGrade } from './framePixels';
export { applyColorTable } from './colorTable';
export { setCollageFrameComposerFactory } from './collageJob';

/** The device module still names the composition export after its first use, subtitles. */
interface DeviceVideoModule extends VideoModule {
  exportAIVideoWithSubtitles?: VideoModuleSpec['exportVideoComposition'];
  cancelAIVideoSubtitleExport?: VideoModuleSpec['cancelVideoCompositionExport'];
}

function fromDevice(device: DeviceVideoModule | undefined): VideoModule | null {
  if (!device) return null;
  const { exportAIVideoWithSubtitles, cancelAIVideoSubtitleExport } = device;
  // The native module's methods are its own properties; a copy keeps them callable on it.
  return Object.assign(Object.create(device) as VideoModule, {
    ...(exportAIVideoWithSubtitles ? { exportVideoComposition: exportAIVideoWithSubtitles.bind(device) } : {}),
    ...(cancelAIVideoSubtitleExport ? { cancelVideoCompositionExport: cancelAIVideoSubtitleExport.bind(device) } : {}),
  });
}

const native = fromDevice(NativeModules.RNVideoModule as DeviceVideoModule | undefined);
// Made once, and only when the module exists.
const events: VideoEventSource | null = native ? (new NativeEventEmitter(NativeModules.RNVideoModule) as unknown as VideoEventSource) : null;

export function getVideoModule(): VideoModule | null {
  return native;
}

export function getVideoEventSource(): VideoEventSource | null {
  return events;
}
