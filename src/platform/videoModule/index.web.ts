// Browser build: the video work comes with the video features; until then every call is missing,
// which the wrappers answer with their fallback or "RNVideoModule.<fn> is not available".
import { VideoEvents } from './eventSource';
import type { VideoEventSource, VideoModule } from './types';

export type * from './types';

const module: VideoModule = {};
const events = new VideoEvents();

export function getVideoModule(): VideoModule | null {
  return module;
}

export function getVideoEventSource(): VideoEventSource | null {
  return events;
}
