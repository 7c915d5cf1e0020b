// The folder that holds every saved edit draft.
import { fileSystem } from '@/platform/fs';

export function getImageEditBasePath(): string {
  return `${fileSystem.documentDir}/ImageEditStorage`;
}

/** Creates the drafts folder when it is missing; rejects with the file system's error. */
export async function initImageEditBasePath(): Promise<void> {
  const path = getImageEditBasePath();
  if (!(await fileSystem.exists(path))) await fileSystem.mkdir(path);
}
