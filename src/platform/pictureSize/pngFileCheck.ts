import { fileSystem } from '@/platform/fs';
import { readSource, type FileInput } from '@/platform/fs/fileSource';
import { pngDataIsWholeAsync } from '@/platform/pictureCodec/pictureMeta';

/** The PNG check on the file's bytes (as handed in, else read); a file that cannot be read is not whole. */
export async function pngFileIsWhole(file: FileInput): Promise<boolean> {
  try {
    return await pngDataIsWholeAsync(await readSource(file, (path) => fileSystem.readBytes(path)));
  } catch {
    return false;
  }
}
