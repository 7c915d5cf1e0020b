// Node and Jest: the video calls run over Debian's ffmpeg and ffprobe. Tests may stand in a module
// of their own (one that emits progress events), or none.
import { VideoEvents } from './eventSource';
import { createFfmpegVideoModule } from './ffmpegVideoModule';
import type { VideoEventSource, VideoModule } from './types';

export type * from './types';
export { colorLattice, COLOR_TABLE_LEVELS, setVideoFrameGraderFactory, videoFrameGraderFor, type SharpenedTable, type VideoFrameGrader, type VideoFrameGraderFactory } from './frameGrading';
export { gradeFramePixels, type FramePixelGrade } from './framePixels';
export { applyColorTable } from './colorTable';
export { setCollageFrameComposerFactory } from './collageJob';
export { VideoEvents } from './eventSource';

const ffmpegEvents = new VideoEvents();
let module: VideoModule | null = createFfmpegVideoModule(ffmpegEvents);
let events: VideoEventSource | null = ffmpegEvents;

export function getVideoModule(): VideoModule | null {
  return module;
}

export function getVideoEventSource(): VideoEventSource | null {
  return events;
}

/** Tests: stand in a module and its event source; null for a build without the module. */
export function setVideoModuleForTest(next: VideoModule | null, source: VideoEventSource | null = next ? new VideoEvents() : null): void {
  module = next;
  events = source;
}

