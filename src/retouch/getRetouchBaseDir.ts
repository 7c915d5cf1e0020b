import { fileSystem } from '@/platform/fs';
import { ensureDirExists } from '@/services/image/pictureUtils';

/** The feature's folder under the documents folder (a plain path), made when missing. */
export async function getRetouchBaseDir(): Promise<string> {
  const dir = `${fileSystem.documentDir}/retouch`;
  await ensureDirExists(dir);
  return dir;
}
