// The system share of several pictures: one ZIP archive in the scratch folder, then the share sheet.
import { fillText } from '@/app/locale';
import { currentTexts } from '@/app/store/currentTexts';
import { formatExportTime, reserveExportFileName } from '@/canvas';
import { pathOfFileUri } from '@/platform/fs';
import { shareSheet, USER_DID_NOT_SHARE } from '@/platform/shareSheet';
import { zipArchive } from '@/platform/zipArchive';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { waitForUIRendered } from '@/services/utils';
import { ToastUtil } from '@/ui/toast/ToastUtil';

export const ZIP_START_DELAY_MS = 80;
export const SHARE_SHEET_DELAY_MS = 200;

/**
 * The archive's path for a name prefix ("DezuDE_" or none) and the local time; a second archive
 * in the same second gets its own name, so an archive still in a share sheet is never overwritten.
 */
export function shareArchivePath(prefix: string, now = new Date()): string {
  return `${DEZUDE_CACHE_DIR}/${reserveExportFileName(`${prefix}${formatExportTime(now)}.zip`)}`;
}

/**
 * The sheet with the file, rejecting as the sheet does. Where the platform saved the file instead
 * (a browser that shares no files), the user is told where it went.
 */
export async function shareFileSayingWhere(path: string, type?: string): Promise<void> {
  const outcome = await shareSheet.shareFile({ url: `file://${pathOfFileUri(path)}`, type });
  if (outcome.via === 'download') ToastUtil.show(fillText(currentTexts().rmbg.export.shareChannel.downloaded, outcome.fileName));
}

/** Opens the sheet with the file; the user's dismissal is no error. */
export async function openShareSheet(path: string, type?: string): Promise<void> {
  try {
    await shareFileSayingWhere(path, type);
  } catch (e) {
    if (!String(e).includes(USER_DID_NOT_SHARE)) console.log('share sheet err:', e);
  }
}

/**
 * Packs the files 80 ms after the call, calls `hideOverlay`, and opens the sheet 200 ms later.
 * False when the archive could not be written (then nothing is shared).
 */
export async function zipAndShare({
  archivePath,
  files,
  hideOverlay,
  shareDelayMs = SHARE_SHEET_DELAY_MS,
  removeAfterShare = false,
}: {
  archivePath: string;
  files: string[];
  hideOverlay: () => void;
  shareDelayMs?: number;
  /** The archive is deleted once the sheet is done with it, never before. */
  removeAfterShare?: boolean;
}): Promise<boolean> {
  await waitForUIRendered(ZIP_START_DELAY_MS);
  try {
    await ensureDirExists(archivePath.slice(0, archivePath.lastIndexOf('/')));
    await zipArchive.zip(archivePath, files.map(pathOfFileUri));
  } catch (e) {
    console.log('zip err:', e);
    hideOverlay();
    return false;
  }
  hideOverlay();
  await waitForUIRendered(shareDelayMs);
  await openShareSheet(archivePath, 'application/zip');
  if (removeAfterShare) await removeIfPresent(archivePath).catch(() => undefined);
  return true;
}
