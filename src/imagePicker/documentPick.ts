// The document picker with copies: every picked file is taken into a folder of ours first,
// under a name that cannot leave that folder.
import { documentPicker, type DocumentPickRequest, type PickedFile } from '@/platform/documentPicker';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';

export { DOCUMENT_TYPES as types } from '@/platform/documentPicker';

export type CopyDestination = 'cachesDirectory' | 'documentDirectory';

export interface PickOptions extends DocumentPickRequest {
  mode?: 'open' | 'import';
  copyTo?: CopyDestination;
}

export interface PickedDocument extends PickedFile {
  /** The local copy, or null when none was asked for. */
  fileCopyUri: string | null;
}

const MAX_NAME_LENGTH = 100;
const FALLBACK_NAME = 'imported-image';

/** The last path segment of a picked file's name, without "/", "\\" or leading dots, capped in length. */
export function safeCopyName(name: string | null | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/^\.+/, '')
    .trim();
  if (!cleaned || cleaned === '.' || cleaned === '..') return FALLBACK_NAME;
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
}

function folderOf(destination: CopyDestination): string {
  return destination === 'documentDirectory' ? fileSystem.documentDir : fileSystem.cacheDir;
}

export async function pick({ copyTo, mode: _mode, ...request }: PickOptions): Promise<PickedDocument[]> {
  const files = await documentPicker.pick(request);
  if (!copyTo) return files.map((f) => ({ ...f, fileCopyUri: null }));
  const folder = folderOf(copyTo);
  await fileSystem.mkdir(folder);
  const now = Date.now();
  return Promise.all(
    files.map(async (f, i) => {
      const target = `${folder}/${now}-${i}-${safeCopyName(f.name)}`;
      try {
        // The platform hands over a copy of its own: it is moved, so a large video is never held twice.
        await fileSystem.moveFile(pathOfFileUri(f.uri), target).catch(() => fileSystem.copyFile(pathOfFileUri(f.uri), target));
      } catch (e) {
        throw new Error(e instanceof Error && e.message ? e.message : 'Cannot copy selected file');
      }
      return { ...f, fileCopyUri: fileUriOf(target) };
    }),
  );
}
