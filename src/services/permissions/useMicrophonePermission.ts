/*
 * Binds the current locale's permission texts to the microphone check and its confirm options,
 * leaving the caller only the optional blocked handler to pass.
 */
import { useLocaleText } from '@/app/locale';

import { hasMicrophonePermission, permissionConfirmOptions, type BlockedHandler } from './permissionChecks';

export function useMicrophonePermission() {
  const texts = useLocaleText().permissions;
  return {
    microphoneConfirmOptions: permissionConfirmOptions(texts, texts.microphone),
    hasMicrophonePermission: (onBlocked?: BlockedHandler) => hasMicrophonePermission(texts, onBlocked),
  };
}
