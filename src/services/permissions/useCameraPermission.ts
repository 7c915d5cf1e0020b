/*
 * Binds the current locale's permission texts to the camera check and its confirm options, so a
 * component supplies at most a blocked handler.
 */
import { useLocaleText } from '@/app/locale';

import { hasCameraPermission, permissionConfirmOptions, type BlockedHandler } from './permissionChecks';

export function useCameraPermission() {
  const texts = useLocaleText().permissions;
  return {
    cameraConfirmOptions: permissionConfirmOptions(texts, texts.camera),
    hasCameraPermission: (onBlocked?: BlockedHandler) => hasCameraPermission(texts, onBlocked),
  };
}
