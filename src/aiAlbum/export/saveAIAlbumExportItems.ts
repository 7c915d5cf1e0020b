// The album save of AI album results: stills as pictures, Live moments as Live Photos, one at a
// time in item order. The first failure ends the save; what was saved before it stays.
import { saveImgToAlbumWithRetry, saveLivePhotoWithRetry } from '@/services/files/album';

import { aiAlbumError, type AIAlbumExportItem } from '../aiAlbumFrames';

export const AI_ALBUM_LIVE_VIDEO_MISSING = 'AI_ALBUM_LIVE_VIDEO_MISSING';

/** Rejects with the first failure; `onItemSaved` hears the number saved so far after each item. */
export async function saveAIAlbumExportItems(items: AIAlbumExportItem[], album: string, onItemSaved: (count: number) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (item.type === 'live') {
      if (!item.videoUri) throw aiAlbumError(AI_ALBUM_LIVE_VIDEO_MISSING);
      await saveLivePhotoWithRetry({ imageUri: item.imageUri, videoUri: item.videoUri, album, stillImageTime: item.stillImageTime });
    } else {
      await saveImgToAlbumWithRetry({ uri: item.imageUri, album });
    }
    await onItemSaved(i + 1);
  }
}
