/*
 * Binds the current locale's permission texts to two separate photo library checks, one for
 * reading and one for writing, while a single set of confirm options is built for the library as a
 * whole.
 */
import { useLocaleText } from '@/app/locale';

import {
  hasPhotoLibraryReadPermission,
  hasPhotoLibraryWritePermission,
  permissionConfirmOptions,
  type BlockedHandler,
} from './permissionChecks';

export function usePhotoLibraryPermission() {
  const texts = useLocaleText().permissions;
  return {
    photoLibraryConfirmOptions: permissionConfirmOptions(texts, texts.photoLibrary),
    hasPhotoLibraryReadPermission: (onBlocked?: BlockedHandler) => hasPhotoLibraryReadPermission(texts, onBlocked),
    hasPhotoLibraryWritePermission: (onBlocked?: BlockedHandler) => hasPhotoLibraryWritePermission(texts, onBlocked),
  };
}
