import { fileSystem } from '@/platform/fs';
import { pngDataIsWholeAsync } from '@/platform/pictureCodec/pictureMeta';

/** The PNG check on the file's bytes; a file that cannot be read is not whole. */
export async function pngFileIsWhole(path: string): Promise<boolean> {
  try {
    return await pngDataIsWholeAsync(await fileSystem.readBytes(path));
  } catch {
    return false;
  }
}
