/*
 * Picks through a hidden file input, then keeps the chosen files in the cache folder so they have
 * local uris.
 */
import { chooseFiles, keepChosenFiles } from './chooseFiles.web';
import type { DocumentPickerService } from './types';

export * from './types';

export const documentPicker: DocumentPickerService = {
  async pick({ allowMultiSelection = false, type = [] }) {
    const files = await chooseFiles(type.join(',') || '*/*', allowMultiSelection, 'documentPicker.file.input');
    // The bytes are left out of the answer.
    return (await keepChosenFiles(files)).map(({ uri, name, type: mime, size }) => ({ uri, name, type: mime, size }));
  },
};
