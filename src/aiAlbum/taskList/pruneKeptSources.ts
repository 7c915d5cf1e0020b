// Kept source videos and frame caches of tasks the server no longer lists would stay for good:
// once the whole list is known, those of tasks past the kept period go.
import { fileSystem } from '@/platform/fs';
import { AI_ALBUM_FRAME_CACHE_DIR } from '@/services/files/cacheDirs';

import { taskCacheDir } from '../aiAlbumFrames';
import { deleteAIAlbumRawVideo, getAIAlbumRawVideoSavedAt, listAIAlbumRawVideoTaskIds } from '../aiAlbumRawVideo';

/** The server keeps tasks this long. */
export const AI_ALBUM_KEPT_PERIOD_MS = 7 * 24 * 3600 * 1000;

async function removeFrameCache(taskId: string): Promise<void> {
  const folder = taskCacheDir(taskId);
  if (!folder.startsWith(`${AI_ALBUM_FRAME_CACHE_DIR}/`)) return;
  try {
    if (await fileSystem.exists(folder)) await fileSystem.unlink(folder);
  } catch (e) {
    console.log('ai album frame cache not removed:', folder, e);
  }
}

/** Removes the copies (and frame caches) of unlisted tasks older than the period; the ids removed. */
export async function pruneAIAlbumKeptSources(listedIds: Iterable<string>, now = Date.now()): Promise<string[]> {
  const listed = new Set([...listedIds].map(String));
  const removed: string[] = [];
  try {
    for (const id of await listAIAlbumRawVideoTaskIds()) {
      if (listed.has(id)) continue;
      const savedAt = await getAIAlbumRawVideoSavedAt(id);
      // A record without a usable copy is litter whatever its age.
      if (savedAt !== null && now - savedAt <= AI_ALBUM_KEPT_PERIOD_MS) continue;
      await deleteAIAlbumRawVideo(id);
      await removeFrameCache(id);
      removed.push(id);
    }
  } catch (e) {
    console.log('prune ai album kept sources failed:', e);
  }
  return removed;
}
