// The picked videos as items of the joined timeline: each resolved to a playable file and measured,
// one after another, each starting where the one before it ends.
import type { PickerAsset } from '@/imagePicker';
import { getVideoBasicMeta } from '@/services/video/videoMeta';
import { resolveAlbumVideoUri } from '@/services/video/videoUris';

import type { PreviewVideoItem } from './types';

export function resolveVideoUri(asset: PickerAsset): Promise<string> {
  return resolveAlbumVideoUri(asset);
}

export async function preparePreviewVideoItems(assets: readonly PickerAsset[]): Promise<PreviewVideoItem[]> {
  const items: PreviewVideoItem[] = [];
  let startMs = 0;
  for (const asset of assets) {
    const resolved = await resolveVideoUri(asset);
    const meta = await getVideoBasicMeta(resolved);
    const uri = meta.uri || resolved;
    const durationMs = Math.round(Number(meta.durationMs) || 0);
    items.push({ asset, uri, meta: { ...meta, uri, durationMs }, startMs, durationMs });
    startMs += durationMs;
  }
  return items;
}
