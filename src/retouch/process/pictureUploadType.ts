import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { pictureFormatOf } from '@/platform/pictureCodec';

/** The upload type of a local picture, read from its bytes: a PNG stays "image/png", anything else goes up as JPEG. */
export async function pictureUploadType(uri: string): Promise<'image/png' | 'image/jpeg'> {
  try {
    return pictureFormatOf(await fileSystem.readHead(pathOfFileUri(uri), 12)) === 'png' ? 'image/png' : 'image/jpeg';
  } catch {
    return 'image/jpeg';
  }
}
