import { NativeEventEmitter, NativeModules } from 'react-native';

import type { VideoEventSource, VideoModule } from './types';

export type * from './types';
export { colorLattice, COLOR_TABLE_LEVELS, setVideoFrameGraderFactory, videoFrameGraderFor, type SharpenedTable, type VideoFrameGrader, type VideoFrameGraderFactory } from './frameGrading';
export { gradeFramePixels, type FramePixelGrade } from './framePixels';
export { applyColorTable } from './colorTable';
export { setCollageFrameComposerFactory } from './collageJob';

const native = (NativeModules.RNVideoModule as VideoModule | undefined) ?? null;
// Made once, and only when the module exists.
const events: VideoEventSource | null = native ? (new NativeEventEmitter(NativeModules.RNVideoModule) as unknown as VideoEventSource) : null;

export function getVideoModule(): VideoModule | null {
  return native;
}

export function getVideoEventSource(): VideoEventSource | null {
  return events;
}
