// Local copies of iOS library items through the photo-asset module.
import { getPHAssetEventSource, getPHAssetModule, PH_ASSET_PROGRESS_EVENT, type PHAssetDownloadResult, type PHAssetLocalInfo } from '@/platform/phAsset';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

export interface PHAssetProgress {
  requestId: string;
  assetId: string;
  progress?: number;
}

/**
 * The random part separates two downloads started in the same millisecond.
 */
function token(): string {
  return `${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
}

export async function downloadPHAssetResource(
  assetId: string,
  onProgress?: (e: PHAssetProgress) => void,
  preserveHEIF = false,
): Promise<PHAssetDownloadResult> {
  const download = getPHAssetModule()?.downloadPHAssetResource;
  if (!download) throw new Error('RNPHAssetModule.downloadPHAssetResource is not available');
  const name = `ph_asset_${token()}`;
  // The file name doubles as the request id, tying progress events to this download.
  const requestId = onProgress ? name : '';
  const events = onProgress ? getPHAssetEventSource() : null;
  // Events of other downloads arrive on the same channel, so those with a different id are
  // ignored.
  const sub = events?.addListener(PH_ASSET_PROGRESS_EVENT, (e) => {
    if (e?.requestId === requestId) onProgress?.({ requestId, assetId, progress: e.progress });
  });
  // Zero is reported only when a listener exists, before the download starts.
  if (sub) onProgress?.({ requestId, assetId, progress: 0 });
  try {
    // The `await` matters: without it `finally` would remove the listener while the download was
    // still running.
    return await download(assetId, `${DEZUDE_CACHE_DIR}/${name}`, requestId, preserveHEIF);
  } finally {
    sub?.remove();
  }
}

/**
 * A missing module or method rejects the promise; there is no empty answer to check for.
 */
export async function getPHAssetLocalInfo(assetId: string): Promise<PHAssetLocalInfo> {
  const info = getPHAssetModule()?.getPHAssetLocalInfo;
  if (!info) throw new Error('RNPHAssetModule.getPHAssetLocalInfo is not available');
  return info(assetId);
}
