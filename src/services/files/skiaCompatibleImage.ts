// The GPU renderer cannot decode HEIF: such a picture gets a JPEG beside it, made once.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { isHEIF } from '@/services/files/mime';
import { reencodeImageUri } from '@/services/files/resize';
import { getFileSuffixFromUri } from '@/services/utils';

export const SKIA_METADATA_MISSING = 'Skia image metadata is missing';

export interface SkiaImageFacts {
  width?: number;
  height?: number;
  type?: string;
  fileName?: string;
}

// The file's own suffix, or what its record says (a copy named without one).
const isHEIFPicture = (uri: string, facts?: SkiaImageFacts) =>
  ['heic', 'heif'].includes(getFileSuffixFromUri(uri).toLowerCase()) || (!!facts && isHEIF({ type: facts.type, fileName: facts.fileName }));

// One conversion per file at a time; a failed one is tried again by the next caller.
const running = new Map<string, Promise<string>>();

async function convert(uri: string, sibling: string, width: number, height: number): Promise<string> {
  const stat = await fileSystem.stat(sibling).catch(() => null);
  if (stat?.isFile && stat.size > 0) return fileUriOf(sibling);
  const out = await reencodeImageUri(uri, width, height, 'JPEG');
  await fileSystem.moveFile(pathOfFileUri(out.uri), sibling);
  return fileUriOf(sibling);
}

export async function getSkiaCompatibleImageUri(uri: string, facts?: SkiaImageFacts): Promise<string> {
  if (!uri || !isHEIFPicture(uri, facts)) return uri;
  if (!facts?.width || !facts.height) throw new Error(SKIA_METADATA_MISSING);
  const sibling = `${pathOfFileUri(uri)}.skia.jpg`;
  const pending = running.get(sibling);
  if (pending) return pending;
  const job = convert(uri, sibling, facts.width, facts.height).finally(() => running.delete(sibling));
  running.set(sibling, job);
  return job;
}
