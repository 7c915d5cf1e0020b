// Library pictures and folders leave the app only as zip archives handed to the share sheet.
import { fileSystem } from '@/platform/fs';
import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { safeBaseName } from '@/services/materialLib/materialLibNames';

import { shareArchivePath, zipAndShare } from '../export/shareArchive';

/** Every file below a folder, at any depth. */
async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fileSystem.readDir(dir)) {
    if (e.isDirectory) out.push(...(await filesBelow(e.path)));
    else if (e.isFile) out.push(e.path);
  }
  return out;
}

export interface ShareOverlay {
  show: () => void;
  hide: () => void;
}

/** The selected pictures in one archive, deleted once the sheet is done with it. */
export async function shareMaterialPictures(items: MaterialLibFileItem[], overlay: ShareOverlay): Promise<boolean> {
  if (items.length === 0) return false;
  overlay.show();
  return zipAndShare({ archivePath: shareArchivePath('material_share_'), files: items.map((i) => i.path), hideOverlay: overlay.hide, shareDelayMs: 300, removeAfterShare: true });
}

/** A folder with everything in it, as "<folder>.zip" in a folder of its own under the caches folder. */
export async function shareMaterialDir(dir: MaterialLibFileItem, overlay: ShareOverlay): Promise<boolean> {
  overlay.show();
  const name = safeBaseName(dir.name) ?? 'folder';
  let files: string[];
  try {
    files = await filesBelow(dir.path);
  } catch (e) {
    console.log('Error sharing material folder:', libraryErrorText(e));
    overlay.hide();
    return false;
  }
  return zipAndShare({ archivePath: `${fileSystem.cacheDir}/material_share_${Date.now()}/${name}.zip`, files, hideOverlay: overlay.hide, shareDelayMs: 300 });
}
