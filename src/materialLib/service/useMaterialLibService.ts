// The one home of the material library's file layout.
import { fileSystem } from '@/platform/fs';

import { fileItemOf, type MaterialLibFileItem } from './materialLibFileItem';
import { materialLibBaseDir } from './materialLibPaths';

/** The current user's base folder, made when missing. */
export async function getBaseDirItem(): Promise<MaterialLibFileItem> {
  const dir = materialLibBaseDir();
  await fileSystem.mkdir(dir);
  return fileItemOf(await fileSystem.stat(dir));
}

export function useMaterialLibService() {
  return { getBaseDirItem };
}
