// Pure helpers of the video routines: durations, frame rates, local media URIs.
import { photoLibrary } from '@/platform/photoLibrary';
import type { PickerAsset } from '@/platform/systemPicker';
import { getIOSPHAssetFilePathById } from '@/services/files/paths';
import { isIOS } from '@/services/platformInfo';

const pad = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from one hour on; "-" for nothing. */
export function formatVideoDuration(seconds?: number | null): string {
  if (!seconds || !(seconds > 0)) return '-';
  const total = Math.round(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${pad(h)}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`;
}

/** Frames per second, two decimals; 0 without a duration. */
export function getAverageFrameRate(frameCount: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  return Math.round(((frameCount * 1000) / durationMs) * 100) / 100;
}

/** A local path as a well-encoded file URI; URIs of other schemes unchanged. */
export function normalizeLocalMediaUri(uri: string): string {
  if (uri.includes('://') && !uri.startsWith('file://')) return uri;
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  const encoded = path
    .split('/')
    .map((piece) => {
      try {
        return encodeURIComponent(decodeURIComponent(piece));
      } catch {
        return encodeURIComponent(piece);
      }
    })
    .join('/');
  return `file://${encoded}`;
}

/** The playable video of a picked asset: a Live Photo's paired clip, else the asset itself. */
export async function resolveAlbumVideoUri(asset: PickerAsset): Promise<string> {
  if (asset.isLive) {
    if (asset.localLiveVideoUri) return asset.localLiveVideoUri;
    if (!asset.id) return '';
    return (await photoLibrary.getPairedVideoUri(asset.id)) ?? '';
  }
  if (isIOS() && asset.id && asset.uri.startsWith('ph://')) return getIOSPHAssetFilePathById(asset.id);
  return asset.uri;
}
