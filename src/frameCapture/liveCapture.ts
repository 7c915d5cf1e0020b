// A Live Photo from a range of the page's video, or from a still picture held for 3 s: the cover
// frame, the clip and the save into the app album, with the stages the save overlay shows.
import { currentTexts } from '@/app/store/currentTexts';
import { saveLivePhotoWithRetry } from '@/services/files/album';
import { resolveImageMimeType } from '@/services/files/mime';
import { reencodeImageUri } from '@/services/files/resize';
import { removeCompositionTempFiles } from '@/services/video/videoCompositionJob';
import { createStillVideoFromImage, trimLivePhotoVideo } from '@/services/video/videoEditing';
import { getVideoFirstFrame, getVideoOriginalFrames } from '@/services/video/videoFrames';

import { writeVideoLensMetadataToImage } from './captureFrame';

export interface LiveRange {
  startMs: number;
  endMs: number;
  coverMs: number;
}

export type LiveDurationMode = 'moments' | 'free';

export const LIVE_DURATION_LIMITS: Record<LiveDurationMode, { minMs: number; maxMs: number }> = {
  moments: { minMs: 1000, maxMs: 3900 },
  free: { minMs: 4000, maxMs: 20000 },
};

/** A still picture's Live: a 3000 ms clip, of which 1 to 3 s is kept. */
export const STATIC_LIVE_DURATION_MS = 3000;
export const STATIC_LIVE_LIMITS = { minMs: 1000, maxMs: STATIC_LIVE_DURATION_MS };

/** The shortest and longest range a video allows: a video shorter than the shortest is taken whole. */
export function liveLimitsOf(durationMs: number, minMs: number, maxMs: number) {
  const min = Math.min(minMs, durationMs);
  return { min, max: Math.max(min, Math.min(maxMs, durationMs)) };
}

const clampLo = (x: number, lo: number, hi: number) => Math.max(lo, Math.min(x, hi));

/** Whole milliseconds with 0 <= start <= cover <= end <= duration and a length within the limits. */
export function normalizeLiveRange(r: LiveRange, durationMs: number, minMs: number, maxMs: number): LiveRange {
  if (!(durationMs > 0)) return { startMs: 0, endMs: 0, coverMs: 0 };
  const { min, max } = liveLimitsOf(durationMs, minMs, maxMs);
  let s = Math.round(clampLo(r.startMs, 0, durationMs));
  let e = Math.round(Math.max(s + min, Math.min(r.endMs, durationMs)));
  e = Math.round(Math.max(min, Math.min(e, Math.min(durationMs, s + max))));
  s = Math.round(Math.max(0, Math.min(s, e - min)));
  return { startMs: s, endMs: e, coverMs: Math.round(clampLo(r.coverMs, s, e)) };
}

/** The range a video starts with: from 0, as long as the mode allows, the cover in the middle. */
export function firstLiveRange(durationMs: number, mode: LiveDurationMode | 'static'): LiveRange {
  const end = Math.max(0, Math.min((mode === 'static' ? STATIC_LIVE_LIMITS : LIVE_DURATION_LIMITS[mode]).maxMs, durationMs));
  return { startMs: 0, endMs: end, coverMs: end / 2 };
}

/** The still-image Live video: the short side to 2160 or the long side to 4096, whichever is reached first. */
export function staticLiveVideoSize(w: number, h: number): { width: number; height: number } {
  const s = Math.min(w, h);
  const l = Math.max(w, h);
  if (!(s > 0 && l > 0)) throw new Error('invalid static live image size');
  const scale = Math.min(2160 / s, 4096 / l);
  const even = (n: number) => Math.max(2, 2 * Math.floor(n / 2));
  return { width: even(w * scale), height: even(h * scale) };
}

export interface LiveCaptureItem extends LiveRange {
  videoUri: string;
  width: number;
  height: number;
  includeAudio: boolean;
}

export type LiveSaveStage =
  | 'prepare'
  | 'convert_static_cover_jpeg'
  | 'create_still_video'
  | 'extract_static_cover_frame'
  | 'extract_cover_frame'
  | 'trim_video'
  | 'write_lens_metadata'
  | 'save_live_photo';

export const LIVE_STAGE_PROGRESS: Record<LiveSaveStage, number> = {
  prepare: 0.02,
  convert_static_cover_jpeg: 0.05,
  create_still_video: 0.15,
  extract_static_cover_frame: 0.75,
  extract_cover_frame: 0.05,
  trim_video: 0.15,
  write_lens_metadata: 0.8,
  save_live_photo: 0.9,
};

export interface StaticLiveMedia {
  cover: string;
  video: string;
  /** The JPEG made of a picture in another format, when one was made. */
  jpeg?: string;
  lengthMs: number;
  stillTimeMs: number;
}

/** The still's clip: the picture (as JPEG) held for the range's length, its first frame the cover. */
export async function createStaticLiveMedia(image: { uri: string; width: number; height: number; type?: string }, range: LiveRange, onStage: (stage: LiveSaveStage) => void = () => undefined): Promise<StaticLiveMedia> {
  const size = staticLiveVideoSize(image.width, image.height);
  let picture = image.uri;
  const mime = resolveImageMimeType(image.type, image.uri);
  if (mime !== 'image/jpeg' && mime !== 'image/jpg') {
    onStage('convert_static_cover_jpeg');
    picture = (await reencodeImageUri(image.uri, image.width, image.height, 'JPEG')).path;
  }
  const lengthMs = Math.max(1, Math.round(range.endMs - range.startMs));
  onStage('create_still_video');
  const video = await createStillVideoFromImage(pathOf(picture), lengthMs, size.width, size.height);
  onStage('extract_static_cover_frame');
  const first = await getVideoFirstFrame(video);
  if (!first?.uri) throw new Error('static live cover frame empty');
  return { cover: first.uri, video, ...(picture !== image.uri ? { jpeg: picture } : {}), lengthMs, stillTimeMs: clampLo(Math.round(range.coverMs - range.startMs), 0, lengthMs) };
}

/** Makes and saves a still picture's Live Photo; `onStage` hears each stage, and the cover once made. */
export async function saveStaticLiveToAlbum(image: { uri: string; width: number; height: number; type?: string }, range: LiveRange, onStage: (stage: LiveSaveStage, coverUri?: string) => void) {
  const media = await createStaticLiveMedia(image, range, onStage);
  onStage('save_live_photo', media.cover);
  const record = { imageUri: pathOf(media.cover), videoUri: pathOf(media.video), album: currentTexts().appName, stillImageTime: media.stillTimeMs };
  await saveThenDrop(record, [media.cover, media.video, media.jpeg ?? '']);
  return record;
}

const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');

/** The album takes its own copy of the pair; the files made for it go then. */
async function saveThenDrop(record: Parameters<typeof saveLivePhotoWithRetry>[0], made: string[]) {
  await saveLivePhotoWithRetry(record);
  await removeCompositionTempFiles(made.filter(Boolean));
}

/** The Live of a video range for HD: the clip and its cover, made side by side, no save. */
export async function makeLiveHDMedia(item: LiveCaptureItem): Promise<{ video: string; cover: string }> {
  const [[cover], video] = await Promise.all([
    getVideoOriginalFrames(item.videoUri, [item.coverMs], item.width, item.height, 0),
    trimLivePhotoVideo(item.videoUri, item.startMs, item.endMs, undefined, item.includeAudio),
  ]);
  if (!cover?.uri) throw new Error('live hd cover frame empty');
  return { video, cover: await writeVideoLensMetadataToImage(item.videoUri, cover.uri, item.coverMs) };
}

/** Makes and saves the Live Photo of a video range; `onStage` hears each stage as it starts. */
export async function saveLiveCaptureItemToAlbum(item: LiveCaptureItem, onStage: (stage: LiveSaveStage, coverUri?: string) => void, onCodecShortage?: () => unknown) {
  onStage('extract_cover_frame');
  const [cover] = await getVideoOriginalFrames(item.videoUri, [item.coverMs], item.width, item.height, 0);
  if (!cover?.uri) throw new Error('live cover frame empty');
  onStage('trim_video', cover.uri);
  const clip = await trimLivePhotoVideo(item.videoUri, item.startMs, item.endMs, undefined, item.includeAudio, onCodecShortage);
  onStage('write_lens_metadata');
  const still = await writeVideoLensMetadataToImage(item.videoUri, cover.uri, item.coverMs);
  onStage('save_live_photo');
  const record = { imageUri: pathOf(still), videoUri: pathOf(clip), album: currentTexts().appName, stillImageTime: Math.max(0, Math.round(item.coverMs - item.startMs)) };
  await saveThenDrop(record, [cover.uri, still, clip]);
  return record;
}
