// What the library notes of a video it stores, read by the video layer.
import { fileUriOf } from '@/platform/fs';
import { getVideoModule } from '@/platform/videoModule';

// A video that will not open must not hold the library's lock for good.
const VIDEO_READ_MS = 30000;

/** A stored video's shown size, length and first frame, read by the video layer. */
export async function readVideo(path: string, posterPath: string) {
  const video = getVideoModule();
  if (!video?.getVideoBasicMeta || !video.getVideoFirstFrame) throw new Error('No video layer');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`Video not read in ${VIDEO_READ_MS} ms`)), VIDEO_READ_MS)));
  try {
    const read = async () => {
      const meta = await video.getVideoBasicMeta!(fileUriOf(path));
      await video.getVideoFirstFrame!(fileUriOf(path), posterPath);
      return { width: Number(meta.width) || 0, height: Number(meta.height) || 0, durationMs: Number(meta.durationMs) || 0 };
    };
    return await Promise.race([read(), late]);
  } finally {
    clearTimeout(timer);
  }
}

