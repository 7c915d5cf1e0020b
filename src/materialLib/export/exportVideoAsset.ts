// An exported video (or Live Photo) made into the picker asset that another feature's first
// screen takes.
import type { PickerAsset } from '@/imagePicker';
import { fileUriOf } from '@/platform/fs';
import { getVideoBasicMeta } from '@/services/video/videoMeta';

export async function resolveExportVideoAsset(videoUri: string, isLive = false, liveImageUri?: string): Promise<PickerAsset> {
  // Checked before the metadata is read, so the `liveImageUri!` below can't meet a missing value.
  if (isLive && !liveImageUri) throw new Error('live export input requires image uri');
  const uri = fileUriOf(videoUri);
  const meta = await getVideoBasicMeta(uri);
  // A missing or unreadable number becomes NaN, which `|| 0` turns into 0; the asset's numeric
  // fields never carry NaN.
  const durationMs = Number(meta.durationMs) || 0;
  const asset: PickerAsset = {
    uri,
    width: Number(meta.width) || 0,
    height: Number(meta.height) || 0,
    type: meta.mimeType || 'video/mp4',
    fileName: uri.slice(uri.lastIndexOf('/') + 1),
    fileSize: Number(meta.fileSize) || 0,
    playableDuration: Number(meta.durationSec) || durationMs / 1000,
    isVideo: true,
    isLive: false,
  };
  // For a Live Photo the still picture becomes the main `uri` and the video moves to
  // `localLiveVideoUri`, so `isVideo` turns false.
  return isLive ? { ...asset, uri: fileUriOf(liveImageUri!), isLive: true, isVideo: false, localLiveVideoUri: uri } : asset;
}
