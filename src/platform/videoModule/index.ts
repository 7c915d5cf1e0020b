// Node and Jest: a module without calls yet (the wrappers answer "not available"); tests stand in
// one that emits progress events.
import { VideoEvents } from './eventSource';
import type { VideoEventSource, VideoModule } from './types';

export type * from './types';
export { VideoEvents } from './eventSource';

let module: VideoModule | null = {};
let events: VideoEventSource | null = new VideoEvents();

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
