// Which shown row is playing at a time of the cut timeline: start ≤ t < end, and of two rows that
// overlap the later one, so a pause joined onto a phrase never hides the phrase that follows.
import type { DisplayedSubtitleSegment } from './types';

export function findActiveSubtitleIndex(rows: readonly Pick<DisplayedSubtitleSegment, 'timeline_start_time' | 'timeline_end_time'>[], ms: number): number {
  for (let i = rows.length - 1; i >= 0; i--) {
    if (ms >= rows[i].timeline_start_time && ms < rows[i].timeline_end_time) return i;
  }
  return -1;
}
