// Path and record helpers shared by the file and picture routines.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { getImageModule } from '@/platform/imageModule';
import { photoLibrary } from '@/platform/photoLibrary';
import type { PickerAsset } from '@/platform/systemPicker';
import { isIOS } from '@/services/platformInfo';
import { oneDecimal } from '@/services/utils';

import { DEZUDE_CACHE_DIR } from './cacheDirs';

// In the browser build stored files are same-origin URLs under this root; they are local.
const LOCAL_URL_ROOT = `${fileSystem.documentDir.replace(/\/documents$/, '')}/`;

/** An http(s) address to download first; the browser build's own stored files are local. */
export function isRemoteUrl(uri: string): boolean {
  return /^https?:\/\//.test(uri) && !uri.startsWith(LOCAL_URL_ROOT);
}

/** Stored paths are absolute on Android; on iOS they are kept relative to Documents. */
export function getRelativePathOfDocumentFile(path: string): string {
  if (!isIOS()) return path;
  return path.replace('file://', '').replace(fileSystem.documentDir, '');
}

export function getAbsolutePathOfDocumentFile(path: string): string {
  if (!isIOS()) return path;
  return fileSystem.documentDir + path;
}

/** Decimal units with a space ("0 KB" for 499 bytes, "1.5 MB", "2 GB"); "" for nothing. */
export function genFileSizeStr(size?: number | null): string {
  if (!size) return '';
  if (size > 1e9) return `${oneDecimal(size / 1e9)} GB`;
  if (size > 1e6) return `${oneDecimal(size / 1e6)} MB`;
  return `${Math.round(size / 1000)} KB`;
}

/** True after the photo-library item was copied to the target (iOS devices). */
export async function copyIOSPhotoAssetToPath(uri: string, target: string): Promise<boolean> {
  try {
    const module = getImageModule();
    if (!module?.copyPhotoAssetToPath) return false;
    await module.copyPhotoAssetToPath(uri.replace('ph://', ''), target);
    return true;
  } catch (e) {
    console.log('copyIOSPhotoAssetToPath err:', e);
    return false;
  }
}

/** On iOS devices a "ph://" asset is copied to the scratch folder first; Android reads it as it is. */
export async function transIOSAssetUri(asset: PickerAsset): Promise<void> {
  if (!isIOS() || !asset.uri.startsWith('ph://')) return;
  const target = `${DEZUDE_CACHE_DIR}/${Date.now()}_${asset.fileName ?? 'asset'}`;
  if (await copyIOSPhotoAssetToPath(asset.uri, target)) asset.uri = target;
}

/** The file of a photo-library item, else its displayable URI; "" when the library has no such item. */
export async function getIOSPHAssetFilePathById(id: string): Promise<string> {
  const asset = await photoLibrary.getAsset(id);
  if (!asset) return '';
  return pathOfFileUri(asset.uri);
}

export async function getIOSPHAssetFilePath(entry: { id?: string; uri?: string; image?: { uri?: string } }): Promise<string> {
  const byId = entry.id ? await getIOSPHAssetFilePathById(entry.id) : '';
  return byId || entry.image?.uri || entry.uri || '';
}

export interface CanvasAsset {
  uri: string;
  width: number;
  height: number;
  type?: string;
  fileSize?: number;
  fileName?: string;
  id?: string;
  isVideo: boolean;
}

export function pickerAssetToCanvasAsset(asset: PickerAsset): CanvasAsset {
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    type: asset.type,
    fileSize: asset.fileSize,
    fileName: asset.fileName,
    id: asset.id,
    isVideo: !!asset.type?.startsWith('video/'),
  };
}
