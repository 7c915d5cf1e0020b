// Saves into the photo library: with an optional time limit, with retries, and Live Photos.
import { currentTexts } from '@/app/store/currentTexts';
import { photoLibrary } from '@/platform/photoLibrary';
import { isStorageSpaceError } from '@/services/device';
import { waitForUIRendered } from '@/services/utils';

/** The message of a save that ran past its time limit; callers look for it in the error's text. */
export const SAVE_IMG_TO_ALBUM_TIMEOUT_ERROR = 'SAVE_IMG_TO_ALBUM_TIMEOUT';

/** Refused access to the photo library: callers then show the permission dialog. */
const ACCESS_REFUSED_CODE = '3311';
/** A Live Photo save worth another try. */
const LIVE_PHOTO_RETRY_CODE = '3301';

export interface SaveToCameraRollOptions {
  uri: string;
  type?: 'photo' | 'video';
  album?: string;
  title?: string;
  timeoutMs?: number;
}

export interface LivePhotoRecord {
  imageUri: string;
  videoUri: string;
  album: string;
  /** The still frame's time in the clip, ms (the library takes seconds); left out when unknown. */
  stillImageTime?: number;
}

/** The URI of the new library item; rejects with the library's error or with the time-out. */
export async function saveToCameraRollWithTimeout(options: SaveToCameraRollOptions): Promise<string> {
  const { uri, type = 'photo', album, title, timeoutMs } = options;
  const save = photoLibrary.save({ uri, type, album, title });
  if (!(typeof timeoutMs === 'number' && timeoutMs > 0)) return save;
  // The save is not cancelled by the time-out and may still fail later; that must not go unheard.
  save.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(SAVE_IMG_TO_ALBUM_TIMEOUT_ERROR)), timeoutMs);
  });
  try {
    return await Promise.race([save, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A photo save with up to three retries at once; refused access and the time-out end it at once. */
export async function saveImgToAlbumWithRetry(options: Omit<SaveToCameraRollOptions, 'type'>): Promise<void> {
  for (let retry = 0; ; retry++) {
    try {
      await saveToCameraRollWithTimeout({ ...options, type: 'photo' });
      return;
    } catch (e) {
      console.log('save img to album err', e);
      const text = String(e);
      if (text.includes(ACCESS_REFUSED_CODE) || text.includes(SAVE_IMG_TO_ALBUM_TIMEOUT_ERROR) || isStorageSpaceError(e) || retry >= 3) {
        throw new Error(text);
      }
      console.log('save img to album retry:', retry + 1);
    }
  }
}

/** A Live Photo save, tried again twice, 500 ms apart, while the library answers "3301"; `onRetry` hears each retry. */
export async function saveLivePhotoWithRetry(record: LivePhotoRecord, onRetry?: (retryCount: number, error: unknown) => void): Promise<void> {
  for (let retry = 0; ; retry++) {
    try {
      const { stillImageTime, ...rest } = record;
      const known = typeof stillImageTime === 'number' && Number.isFinite(stillImageTime) && stillImageTime >= 0;
      await photoLibrary.saveLivePhoto({ ...rest, ...(known ? { stillImageTime: stillImageTime / 1000 } : {}) });
      return;
    } catch (e) {
      if (!String(e).includes(LIVE_PHOTO_RETRY_CODE) || retry >= 2) throw e;
      onRetry?.(retry + 1, e);
      await waitForUIRendered(500);
    }
  }
}

/** Saves into the app's album; the new item's URI, or "" on any failure. */
export function saveLocalImage(uri: string, type: 'photo' | 'video' = 'photo', timeoutMs?: number): Promise<string> {
  return saveToCameraRollWithTimeout({ uri, type, timeoutMs, album: currentTexts().appName }).catch((e) => {
    console.log('saveLocalImage err:', e);
    return '';
  });
}
