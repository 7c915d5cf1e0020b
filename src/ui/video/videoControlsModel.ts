// The control bar's arithmetic: a relative slider (finger travel moves the position, one track width
// being the whole video), a time label refreshed at most five times a second, and its texts.
import { formatVideoDuration } from '@/services/video/videoUris';

export const THUMB_SIZE = 12;
export const TIME_LABEL_REFRESH_MS = 200;
const END_MARGIN_S = 0.5;

function clamp01(n: number) {
  'worklet';
  return Math.min(1, Math.max(0, n));
}

/** Below-zero durations (not known yet) still give a usable divisor. */
export function effectiveDuration(duration: number) {
  'worklet';
  return duration > 0 ? duration : 0.01;
}

export function trackGeometry(progress: number, duration: number, trackWidth: number): { thumbX: number; fillWidth: number } {
  'worklet';
  if (!(trackWidth > 0)) return { thumbX: 0, fillWidth: 0 };
  const run = clamp01(progress / effectiveDuration(duration)) * (trackWidth - THUMB_SIZE);
  return { thumbX: run, fillWidth: run + THUMB_SIZE / 2 };
}

export const timeLabel = (seconds: number) => (seconds > 0 ? formatVideoDuration(seconds) : '00:00');

export function timeLabels(displayed: number, duration: number): { current: string; total: string } {
  return { current: timeLabel(Math.min(displayed, duration)), total: timeLabel(duration) };
}

/** Whether a reported position may replace the shown time now; returns the new time or null. */
export function nextDisplayedTime(value: number, duration: number, sliding: boolean, now: number, lastUpdate: number): number | null {
  const end = effectiveDuration(duration);
  if (sliding || now - lastUpdate >= TIME_LABEL_REFRESH_MS || value >= end - END_MARGIN_S) return Math.min(value, end);
  return null;
}

/** One drag of the track: starts at the current position, not at the touch point. */
export function createRelativeDrag(progress: number, duration: number, trackWidth: number) {
  const end = effectiveDuration(duration);
  const usable = trackWidth > 0;
  const startX = usable ? clamp01(progress / end) * trackWidth : 0;
  return {
    /** The position for a finger travel of dx, or null while the track has no width. */
    positionAt(dx: number): number | null {
      if (!usable) return null;
      return clamp01((startX + dx) / trackWidth) * end;
    },
  };
}
