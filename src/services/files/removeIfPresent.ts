import { fileSystem } from '@/platform/fs';

/** Deletes the file or folder at the path when there is one; nothing there is no error. */
export async function removeIfPresent(path: string): Promise<void> {
  if (await fileSystem.exists(path)) await fileSystem.unlink(path);
}
