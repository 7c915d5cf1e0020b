// Small facts both video builds (ffmpeg under Node, WebCodecs in the browser) work out the same way.
import type { VideoEvents } from './eventSource';

/** The layer's error: a video it cannot read, decode or write. */
export function videoFailure(message: string): Error {
  return Object.assign(new Error(message), { code: 'VIDEO_PROCESSING_FAILED' });
}

/** A turn in degrees as one of 0, 90, 180, 270 clockwise. */
export function clockwiseTurn(degrees: number): 0 | 90 | 180 | 270 {
  const quarter = ((Math.round((Number(degrees) || 0) / 90) % 4) + 4) % 4;
  return (quarter * 90) as 0 | 90 | 180 | 270;
}

/** The size a picture stored `coded` shows at once turned clockwise by `rotation`. */
export function uprightSize(coded: { width: number; height: number }, rotation: number): { width: number; height: number } {
  return clockwiseTurn(rotation) % 180 === 90 ? { width: coded.height, height: coded.width } : { width: coded.width, height: coded.height };
}

/** The container tag a Live Photo clip carries its still's time in (whole ms, as text). */
export const STILL_IMAGE_TIME_TAG = 'com.dezude.still-image-time-ms';

/** The still's time from the tag's value: whole ms inside the clip, else none (a clip without a usable tag). */
export function stillImageTimeOfTag(value: unknown, durationMs: number): { stillImageTimeMs?: number } {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(text)) return {};
  const ms = Math.round(Number(text));
  return ms <= durationMs ? { stillImageTimeMs: ms } : {};
}

/** Frames whose start lies in [startMs, endMs). */
export function frameCountIn(timesMs: readonly number[], startMs: number, endMs: number): number {
  // Half a millisecond of slack: container times are rounded to their timescale.
  return timesMs.filter((t) => t >= startMs - 0.5 && t < endMs - 0.5).length;
}

/**
 * A frame picture's size: the video's aspect kept, just covering width × height (the caller crops),
 * never larger than the video; even numbers for the encoders.
 */
export function coverSize(video: { width: number; height: number }, width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(width / video.width, height / video.height));
  const even = (n: number) => Math.max(2, 2 * Math.round(n / 2));
  return { width: even(video.width * scale), height: even(video.height * scale) };
}

/** A full-quality still's size: the picture's aspect kept, inside width × height, never enlarged. */
export function boundSize(picture: { width: number; height: number }, width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, width / picture.width, height / picture.height);
  return { width: Math.max(1, Math.round(picture.width * scale)), height: Math.max(1, Math.round(picture.height * scale)) };
}

/** A crop box [x0, y0, x1, y1] in fractions of the picture, as whole pixels inside it; the whole picture without a usable box. */
export function cropRect(picture: { width: number; height: number }, crop?: readonly number[] | null): { left: number; top: number; width: number; height: number } {
  const ok = crop?.length === 4 && crop.every((v) => Number.isFinite(v));
  const [x0, y0, x1, y1] = ok ? crop.map((v) => Math.min(1, Math.max(0, v))) : [0, 0, 1, 1];
  const left = Math.round(x0 * picture.width);
  const top = Math.round(y0 * picture.height);
  const right = Math.round(x1 * picture.width);
  const bottom = Math.round(y1 * picture.height);
  if (right - left < 1 || bottom - top < 1) return { left: 0, top: 0, width: picture.width, height: picture.height };
  return { left, top, width: right - left, height: bottom - top };
}

/** The name a full-quality still gets from its time: whole milliseconds, halves up. */
export function originalFrameName(timeMs: number): string {
  return `frame_${Math.floor(timeMs + 0.5)}.jpg`;
}

/** Index of the frame on screen at `timeMs`: the last whose start is not after it (the first before any). */
export function frameOnScreenAt(sortedTimesMs: readonly number[], timeMs: number): number {
  // Half a millisecond of slack, as container times are rounded to their timescale.
  const at = timeMs + 0.5;
  let lo = 0;
  let hi = sortedTimesMs.length - 1;
  // A binary search: a long clip's list is walked on every step and scrub.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (sortedTimesMs[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** "video/quicktime" for QuickTime files, "video/webm" for WebM, else "video/mp4". */
export function mimeOfContainer(formatName: string, brand: string, path: string): string {
  if (/webm|matroska/.test(formatName)) return 'video/webm';
  if (brand.trim() === 'qt' || /\.mov$/i.test(path)) return 'video/quicktime';
  return 'video/mp4';
}

/** The picture of the i-th time asked for, inside the caller's folder. */
export function frameFileName(i: number, timeMs: number): string {
  return `frame_${i}_${Math.round(timeMs)}.jpg`;
}

/** A full-size captured frame, kept lossless. */
export function captureFileName(i: number, timeMs: number): string {
  return `capture_${i}_${Math.round(timeMs)}.png`;
}

/**
 * The frame-rate limit both builds share: a video already at or under the target is left as it is
 * (the input comes back); otherwise `convert` writes the output, its progress sent as the module's
 * "frameRateProgress" events, ending on 1.
 */
export async function limitFrameRate(
  job: { events: VideoEvents; input: string; output: string; targetFps: number; requestId: string; frameRate: number },
  convert: (report: (progress: number) => void) => Promise<unknown>,
): Promise<string> {
  const { events, input, output, requestId } = job;
  const report = (progress: number) => events.emit('RNVideoModule.frameRateProgress', { requestId, progress, uri: input, outputUri: output });
  const unchanged = job.frameRate <= job.targetFps + 0.01;
  if (!unchanged) await convert(report);
  report(1);
  return unchanged ? input : output;
}

/**
 * A compression to `width` × `height` (each made even, as H.264 needs) with its progress events;
 * the last event is 1, and no event goes below an earlier one.
 */
export async function compressToSize(
  job: { events: VideoEvents; input: string; output: string; width: number; height: number; requestId: string },
  convert: (width: number, height: number, report: (progress: number) => void) => Promise<unknown>,
): Promise<string> {
  const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);
  if (!(job.width > 0) || !(job.height > 0)) throw videoFailure(`Bad target size ${job.width}x${job.height}`);
  let last = 0;
  const report = (progress: number) => {
    last = Math.max(last, Math.min(1, Math.max(0, progress)));
    job.events.emit('RNVideoModule.compressProgress', { requestId: job.requestId, progress: last, uri: job.input, outputUri: job.output });
  };
  await convert(even(job.width), even(job.height), (p) => report(Math.min(0.99, p)));
  report(1);
  return job.output;
}
