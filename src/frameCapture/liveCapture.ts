// A Live Photo from a range of the page's video: the cover frame, the trimmed clip and the save
// into the app album, with the stages the save overlay shows.
import { currentTexts } from '@/app/store/currentTexts';
import { saveLivePhotoWithRetry } from '@/services/files/album';
import { trimLivePhotoVideo } from '@/services/video/videoEditing';
import { getVideoOriginalFrames } from '@/services/video/videoFrames';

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

/** The range a video starts with: from 0, as long as the mode allows, the cover in the middle. */
export function firstLiveRange(durationMs: number, mode: LiveDurationMode): LiveRange {
  const end = Math.max(0, Math.min(LIVE_DURATION_LIMITS[mode].maxMs, durationMs));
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

export type LiveSaveStage = 'prepare' | 'extract_cover_frame' | 'trim_video' | 'write_lens_metadata' | 'save_live_photo';

export const LIVE_STAGE_PROGRESS: Record<LiveSaveStage, number> = { prepare: 0.02, extract_cover_frame: 0.05, trim_video: 0.15, write_lens_metadata: 0.8, save_live_photo: 0.9 };

const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');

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
  await saveLivePhotoWithRetry(record);
  return record;
}
