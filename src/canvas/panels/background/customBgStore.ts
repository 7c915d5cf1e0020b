// The user's own background pictures: each pick is copied, identified by the MD5 of its bytes,
// converted when it is HEIF or larger than the limit, stored once under "CustomBg", and kept in
// a list of the 10 used last.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import type { PickerAsset } from '@/platform/systemPicker';
import { scratchPath } from '@/services/files/cacheDirs';
import { isHEIF } from '@/services/files/mime';
import { copyIOSPhotoAssetToPath } from '@/services/files/paths';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { reencodeImageUri } from '@/services/files/resize';
import { ensureDirExists, getImgSize } from '@/services/image/pictureUtils';
import { isIOS } from '@/services/platformInfo';
import { moveToFront, replaceOldDocumentDirPath } from '@/services/utils';

export const RECENTLY_USED_IMG_BG_KEY = 'RECENTLY_USED_IMG_BG_V2';
export const RECENTLY_USED_IMG_BG_LIMIT = 10;
export const CUSTOM_BG_DIR = `${fileSystem.documentDir}/CustomBg`;

/** A processed pick: the stored copy, its size and type, and the digest of the picked bytes as `id`. */
export type CustomBgEntry = PickerAsset & { id: string };

export async function readRecentlyUsedImgBg(): Promise<CustomBgEntry[]> {
  try {
    const text = await kvStore.getItem(RECENTLY_USED_IMG_BG_KEY);
    const list: unknown = text ? JSON.parse(text) : [];
    if (!Array.isArray(list)) return [];
    return (list as CustomBgEntry[])
      .filter((e) => e && typeof e.uri === 'string' && typeof e.id === 'string')
      .map((e) => (isIOS() ? { ...e, uri: replaceOldDocumentDirPath(e.uri) ?? e.uri } : e));
  } catch {
    return [];
  }
}

export async function writeRecentlyUsedImgBg(list: CustomBgEntry[]): Promise<void> {
  await kvStore.setItem(RECENTLY_USED_IMG_BG_KEY, JSON.stringify(list)).catch(() => undefined);
}

/** Scale so the long side is at most the limit; sides rounded and at least 1. */
export function getBgImgTargetSize(width: number, height: number, limit: number): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function extensionOf(type?: string): string {
  const t = (type ?? '').toLowerCase();
  if (t.includes('png')) return '.png';
  if (t.includes('jp')) return '.jpg';
  return '';
}

export interface ProcessHooks {
  showLoading?: () => void;
  hideLoading?: () => void;
}

// Every pick reads and writes the whole list: picks run one after another, so none is lost.
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function convertIfNeeded(entry: CustomBgEntry, limit: number, hooks: ProcessHooks): Promise<void> {
  const { width, height } = entry;
  if (!width || !height) return;
  const heif = isHEIF(entry);
  const tooLarge = width > limit || height > limit;
  if (!heif && !tooLarge) return;
  hooks.showLoading?.();
  try {
    // Encoded as PNG in both cases, so the stored type is what the bytes are.
    const target = getBgImgTargetSize(width, height, limit);
    const out = await reencodeImageUri(fileUriOf(pathOfFileUri(entry.uri)), target.width, target.height, 'PNG');
    entry.uri = pathOfFileUri(out.uri);
    entry.width = out.width;
    entry.height = out.height;
    entry.type = 'image/png';
  } catch (e) {
    console.log('custom background conversion failed', e);
  } finally {
    hooks.hideLoading?.();
  }
}

/**
 * Copies, identifies, converts and stores one pick, lets `apply` use it, then records it first in
 * the list. Nothing is applied or recorded when a file step fails (the result is then nothing).
 */
export function processCustomBgAsset(
  asset: PickerAsset,
  { id, limit, apply, hooks = {} }: { id?: string; limit: number; apply: (entry: CustomBgEntry) => void; hooks?: ProcessHooks },
): Promise<CustomBgEntry[] | undefined> {
  return serialised(async () => {
    const scratch = scratchPath('canvas_add_img_bg_tmp_', '');
    try {
      await ensureDirExists(scratch.slice(0, scratch.lastIndexOf('/')));
      if (isIOS() && asset.uri.startsWith('ph://')) {
        if (!(await copyIOSPhotoAssetToPath(asset.uri, scratch))) return undefined;
      } else await fileSystem.copyFile(pathOfFileUri(asset.uri), scratch);
      const digest = await fileSystem.md5(scratch);
      const entry: CustomBgEntry = { ...asset, uri: scratch, id: id ?? digest };
      if (!entry.width || !entry.height) Object.assign(entry, await getImgSize(scratch));
      await convertIfNeeded(entry, limit, hooks);

      // Named by the picked bytes' digest: the same picture is stored once.
      await ensureDirExists(CUSTOM_BG_DIR);
      const stored = `${CUSTOM_BG_DIR}/canvas_add_img_bg_${entry.id}${extensionOf(entry.type)}`;
      await removeIfPresent(stored);
      await fileSystem.copyFile(entry.uri, stored);
      entry.uri = fileUriOf(stored);

      apply(entry);

      const old = await readRecentlyUsedImgBg();
      const kept = old.filter((e) => e.id !== entry.id && e.id !== digest);
      const next = [entry, ...kept].slice(0, RECENTLY_USED_IMG_BG_LIMIT);
      // Pictures of entries that fell out of the list are no longer reachable: free their files.
      for (const gone of kept.slice(RECENTLY_USED_IMG_BG_LIMIT - 1)) {
        if (pathOfFileUri(gone.uri).startsWith(`${CUSTOM_BG_DIR}/`) && !next.some((e) => e.uri === gone.uri)) await removeIfPresent(pathOfFileUri(gone.uri)).catch(() => undefined);
      }
      await writeRecentlyUsedImgBg(next);
      return next;
    } catch (e) {
      console.log('custom background pick failed', e);
      return undefined;
    } finally {
      await removeIfPresent(scratch).catch(() => undefined);
    }
  });
}

/** A listed entry chosen again goes to the front of the stored list. */
export function moveRecentlyUsedImgBgToFront(entry: CustomBgEntry): Promise<void> {
  return serialised(async () => {
    const list = await readRecentlyUsedImgBg();
    const i = list.findIndex((e) => e.id === entry.id);
    if (i >= 0) await writeRecentlyUsedImgBg(moveToFront(list, i));
  });
}

/** Writes the list a manage-mode delete left; the picture file stays. */
export function saveRecentlyUsedImgBg(list: CustomBgEntry[]): Promise<void> {
  return serialised(() => writeRecentlyUsedImgBg(list));
}
