// A step of the app marked in the page's performance timeline, where a profile, a bench or a
// browser check reads the app's own order of events instead of guessing it from drawn frames.
// A mark costs an entry in the timeline and never changes what the app does.
export type MarkDetail = Record<string, string | number | boolean | null>;

export function markTimeline(name: string, detail?: MarkDetail): void {
  try {
    globalThis.performance?.mark?.(name, detail ? { detail } : undefined);
  } catch {
    // A runtime without user timing, or one that refuses the detail: the app goes on unmarked.
  }
}

/** A span of the app's work (page times in ms), marked as a measure in the page's timeline. */
export function measureTimeline(name: string, start: number, end: number, detail?: MarkDetail): void {
  try {
    globalThis.performance?.measure?.(name, { start, end: Math.max(start, end), ...(detail ? { detail } : {}) });
  } catch {
    // As for marks: unmarked, the app goes on.
  }
}
