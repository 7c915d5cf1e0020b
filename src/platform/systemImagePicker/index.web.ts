// Browser: a file input (with the camera hint for shots); sizes read from the picture bytes.
import { chooseFiles, keepChosenFiles } from '@/platform/documentPicker/chooseFiles.web';
import { readPictureSize } from '@/platform/pictureCodec/pictureMeta';

import type { SystemImagePickerService, SystemPickedImage } from './types';

export * from './types';

/**
 * A picture whose size can't be read stays in the list as 0 x 0, so callers must expect zero
 * sizes. Empty type and name strings and a size of 0 become undefined.
 */
async function recordsOf(files: File[]): Promise<SystemPickedImage[]> {
  return (await keepChosenFiles(files)).map((f) => {
    const size = readPictureSize(f.bytes) ?? { width: 0, height: 0 };
    return { uri: f.uri, width: size.width, height: size.height, type: f.type || undefined, fileName: f.name || undefined, fileSize: f.size || undefined };
  });
}

export const systemImagePicker: SystemImagePickerService = {
  async launchImageLibrary({ selectionLimit }) {
    const files = await chooseFiles('image/*', selectionLimit > 1, 'systemImagePicker.library.input');
    // The chooser is only told one or many, so the limit is applied here; a limit below 1 still
    // lets one picture through.
    return recordsOf(files.slice(0, Math.max(1, selectionLimit)));
  },
  async launchCamera() {
    return recordsOf((await chooseFiles('image/*', false, 'systemImagePicker.camera.input', 'environment')).slice(0, 1));
  },
};
