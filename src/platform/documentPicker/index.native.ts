/*
 * Opens Expo's document picker and reshapes its assets into the app's own record, filling absent
 * fields with "" or 0.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerService } from './types';

export * from './types';

export const documentPicker: DocumentPickerService = {
  async pick({ allowMultiSelection = false, type = [] }) {
    // An empty filter list means any file; the cache copy gives the app a local file to read.
    const result = await DocumentPicker.getDocumentAsync({ type: type.length ? type : '*/*', multiple: allowMultiSelection, copyToCacheDirectory: true });
    if (result.canceled) return [];
    return result.assets.map((a) => ({ uri: a.uri, name: a.name ?? '', type: a.mimeType ?? '', size: a.size ?? 0 }));
  },
};
