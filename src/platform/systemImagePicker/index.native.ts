/*
 * Opens the system's photo library or camera through expo-image-picker and turns either result
 * into the app's own picture records, so callers see no Expo types.
 */
import * as ImagePicker from 'expo-image-picker';

import type { SystemImagePickerService, SystemPickedImage } from './types';

export * from './types';

/**
 * Cancelling is an empty list, not an error. A null file name becomes undefined to fit the
 * optional field.
 */
function recordsOf(result: ImagePicker.ImagePickerResult): SystemPickedImage[] {
  if (result.canceled) return [];
  return result.assets.map((a) => ({
    uri: a.uri,
    width: a.width,
    height: a.height,
    type: a.mimeType,
    fileName: a.fileName ?? undefined,
    fileSize: a.fileSize,
  }));
}

export const systemImagePicker: SystemImagePickerService = {
  // Multiple selection is switched on only for limits above 1. Without presentInCurrentContext the
  // picker is shown as a popover.
  async launchImageLibrary({ selectionLimit, presentInCurrentContext }) {
    return recordsOf(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: selectionLimit > 1,
        selectionLimit,
        presentationStyle: presentInCurrentContext ? ImagePicker.UIImagePickerPresentationStyle.CURRENT_CONTEXT : ImagePicker.UIImagePickerPresentationStyle.POPOVER,
      }),
    );
  },
  async launchCamera() {
    return recordsOf(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.back,
        presentationStyle: ImagePicker.UIImagePickerPresentationStyle.FULL_SCREEN,
      }),
    );
  },
};
