// One prepared video and its cover to storage side by side; the `pic_dict` the server takes.
// A failed cover only leaves `coverImg` out; a cancelled run reports nothing more. A cover cut
// here is deleted once sent; a prepared one belongs to the caller.
import type { PickerAsset } from '@/imagePicker/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { VideoUploadAPI, type UploadVideoWithSTSOptions, type UploadVideoWithSTSResult } from '@/services/upload/VideoUploadAPI';
import { cleanupTemporaryFiles } from '@/services/video/trimForUpload';
import { getVideoFirstFrame } from '@/services/video/videoFrames';

import type { AIAlbumPicDict, AIAlbumVideoInfo, VideoMeta } from '../types';

export const AI_ALBUM_UPLOAD_CANCELLED = 'AI album upload cancelled';
const VIDEO_SHARE = 0.95;
const COVER_SHARE = 0.05;

export interface PreparedCover {
  uri: string;
  width: number;
  height: number;
}

export interface UploadAIAlbumVideoOptions {
  filePath: string;
  meta: VideoMeta;
  extraVideoInfo?: Partial<AIAlbumVideoInfo>;
  onProgress?: (event: { progress: number; requestId?: string }) => void;
  signal?: AbortSignal;
  asset: PickerAsset;
  preparedCover?: PreparedCover | null;
  usePreparedCover?: boolean;
  /** Whether the screen is still there; a gone screen counts as a cancel. */
  isMounted?: () => boolean;
  /** Stand-ins for tests. */
  uploadVideo?: (options: UploadVideoWithSTSOptions) => Promise<UploadVideoWithSTSResult>;
}

export async function uploadAIAlbumVideo(options: UploadAIAlbumVideoOptions): Promise<AIAlbumPicDict> {
  const { filePath, meta, asset, signal } = options;
  const gone = () => !!signal?.aborted || (options.isMounted ? !options.isMounted() : false);
  let videoProgress = 0;
  let lastEvent: { requestId?: string } | null = null;
  let coverDone = false;
  const report = () => {
    if (!lastEvent || gone()) return;
    options.onProgress?.({ ...lastEvent, progress: VIDEO_SHARE * videoProgress + (coverDone ? COVER_SHARE : 0) });
  };

  const uploadVideo = options.uploadVideo ?? VideoUploadAPI.uploadVideoWithSTS;
  const videoJob = uploadVideo({
    filePath,
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    mimeType: meta.mimeType || asset.type,
    signal,
    onProgress: (event) => {
      videoProgress = Math.min(1, Math.max(0, event.progress || 0));
      lastEvent = event;
      report();
    },
  });
  const coverJob = (async (): Promise<string | undefined> => {
    let cut: string | undefined;
    try {
      // A run that prepared covers never cuts one again; a video whose cover failed goes without.
      const cover = options.usePreparedCover ? options.preparedCover : await getVideoFirstFrame(filePath);
      if (!options.usePreparedCover) cut = cover?.uri;
      if (!cover || gone()) return undefined;
      const uploaded = await UploadAPI.uploadImageWithRetry({ uri: cover.uri, width: cover.width, height: cover.height, type: 'image/jpeg' }, UploadScene.taskInput, true);
      return uploaded?.raw_pic || undefined;
    } catch (e) {
      console.log('upload ai album cover failed:', e);
      return undefined;
    } finally {
      if (cut) await cleanupTemporaryFiles([cut]);
      coverDone = true;
      report();
    }
  })();
  const [video, cover] = await Promise.allSettled([videoJob, coverJob]);
  if (gone()) throw new Error(AI_ALBUM_UPLOAD_CANCELLED);
  if (video.status === 'rejected') throw video.reason;
  const result = video.value;
  const coverImg = cover.status === 'fulfilled' ? cover.value : undefined;
  return {
    raw_pic: result.notify.videoUrl || result.sts.videoUrl || '',
    upload_cost_time: result.upload_cost_time,
    width: result.notify.width || meta.width || asset.width,
    height: result.notify.height || meta.height || asset.height,
    raw_width: asset.width,
    raw_height: asset.height,
    video_info: { ...meta, ...(options.extraVideoInfo ?? {}), ...(coverImg ? { coverImg } : {}) },
    is_live: !!asset.isLive,
  };
}
