// The picture-by-picture save into the app's album that every export screen runs. It runs to the
// end whether or not its screen is still there: the pictures are the user's, not the screen's.
import { fillText } from '@/app/locale';
import { currentTexts } from '@/app/store/currentTexts';
import { isStorageSpaceError } from '@/services/device';
import { SAVE_IMG_TO_ALBUM_TIMEOUT_ERROR, saveImgToAlbumWithRetry } from '@/services/files/album';

/** The photo library refused access: callers show the permission dialog. */
export const ALBUM_ACCESS_REFUSED = '3311';

export interface SaveFilesToAlbumArgs {
  count: number;
  /** The local file of picture i and its title; throwing counts the picture as failed. */
  fileOf(i: number): Promise<{ uri: string; title: string }>;
  /** After picture i (0-based) was handled, with i + 1. */
  onProgress(done: number): Promise<void>;
  onFailure(errText: string): void;
  /** Per save; none means no limit. */
  timeoutMs?: number;
}

/** `storageFull`: a picture failed because the device had no room left; the rest were not tried. */
export type SaveFilesToAlbumResult = { status: 'done'; failures: number; saved: number; storageFull: boolean } | { status: 'refused' };

export async function saveFilesToAlbum({ count, fileOf, onProgress, onFailure, timeoutMs }: SaveFilesToAlbumArgs): Promise<SaveFilesToAlbumResult> {
  let failures = 0;
  let saved = 0;
  let storageFull = false;
  for (let i = 0; i < count; i++) {
    try {
      const file = await fileOf(i);
      await saveImgToAlbumWithRetry({ uri: file.uri, album: currentTexts().appName, title: file.title, timeoutMs });
      saved += 1;
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      if (text.includes(ALBUM_ACCESS_REFUSED)) return { status: 'refused' };
      failures += 1;
      onFailure(text);
      // A full device takes none of the rest either.
      if (isStorageSpaceError(e)) {
        storageFull = true;
        failures = count - saved;
        break;
      }
      // A save that ran out of time may still be running; the rest is not tried.
      if (text.includes(SAVE_IMG_TO_ALBUM_TIMEOUT_ERROR)) break;
    }
    await onProgress(i + 1);
  }
  return { status: 'done', failures, saved, storageFull };
}

export interface SaveFailureTexts {
  saveFailedCount: string;
  saveFailedOne: string;
  storageSpaceNotEnough: string;
}

/** What a save that lost pictures tells the user: a full device by name, else how many failed. */
export function saveFailureText(texts: SaveFailureTexts, failures: number, storageFull = false): string {
  if (storageFull) return texts.storageSpaceNotEnough;
  return failures === 1 ? texts.saveFailedOne : fillText(texts.saveFailedCount, failures);
}
