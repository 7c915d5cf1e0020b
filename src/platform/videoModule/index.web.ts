// Browser build: the video calls over mediabunny and WebCodecs, on files of the app's file store.
import { fileSystem } from '@/platform/fs';

import { VideoEvents } from './eventSource';
import type { VideoEventSource, VideoModule } from './types';
import { createWebVideoModule } from './webVideoModule';

export type * from './types';
export { colorLattice, COLOR_TABLE_LEVELS, setVideoFrameGraderFactory, videoFrameGraderFor, type SharpenedTable, type VideoFrameGrader, type VideoFrameGraderFactory } from './frameGrading';
export { gradeFramePixels, type FramePixelGrade } from './framePixels';
export { applyColorTable } from './colorTable';
export { colorTablePass, type ColorTablePass } from './colorTablePass';
export { setCollageFrameComposerFactory } from './collageJob';

const events = new VideoEvents();
const module: VideoModule = createWebVideoModule(fileSystem, events);

export function getVideoModule(): VideoModule | null {
  return module;
}

export function getVideoEventSource(): VideoEventSource | null {
  return events;
}
