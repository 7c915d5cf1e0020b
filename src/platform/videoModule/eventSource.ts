import type { VideoEventSource, VideoProgressEvent } from './types';

/** An event source in plain JavaScript, for the variants without the native module. */
export class VideoEvents implements VideoEventSource {
  private readonly listeners = new Map<string, Set<(e: VideoProgressEvent) => void>>();

  addListener(eventName: string, listener: (e: VideoProgressEvent) => void) {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: () => void set.delete(listener) };
  }

  emit(eventName: string, event: VideoProgressEvent): void {
    for (const l of [...(this.listeners.get(eventName) ?? [])]) l(event);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
