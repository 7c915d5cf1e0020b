// The GPU renderer cannot decode HEIF: such a picture gets a JPEG beside it, made once.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { getFileSuffixFromUri } from '@/services/utils';
import { reencodeImageUri } from '@/services/files/resize';

export const SKIA_METADATA_MISSING = 'Skia image metadata is missing';

const isHEIFUri = (uri: string) => ['heic', 'heif'].includes(getFileSuffixFromUri(uri).toLowerCase());

export async function getSkiaCompatibleImageUri(uri: string, size?: { width?: number; height?: number }): Promise<string> {
  if (!isHEIFUri(uri)) return uri;
  // The size matters only for HEIF, and it is checked before the cache, so a missing or zero side
  // throws even when the JPEG already exists.
  if (!size?.width || !size.height) throw new Error(SKIA_METADATA_MISSING);
  const sibling = `${pathOfFileUri(uri)}.skia.jpg`;
  // A missing or empty sibling means it has to be made.
  const stat = await fileSystem.stat(sibling).catch(() => null);
  if (stat?.isFile && stat.size > 0) return fileUriOf(sibling);
  const out = await reencodeImageUri(uri, size.width, size.height, 'JPEG');
  // Moved into place only after encoding succeeds, so a failed encode leaves no sibling behind.
  await fileSystem.moveFile(pathOfFileUri(out.uri), sibling);
  return fileUriOf(sibling);
}
