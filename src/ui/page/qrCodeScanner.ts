import { useCallback } from 'react';

import { useRootNavigation } from '@/app/navigation/rootNavigation';

import type { BaseConfirmOptions } from '../confirm/BaseConfirm';

export interface QrCodeScannerParams {
  popCount?: number;
  succText?: string;
  extend?: Record<string, unknown>;
}

/**
 * Opens the QR scanner from the page frame. The camera-permission step (which shows its prompt
 * through the frame's `showBaseConfirm`) belongs to the permission hooks; until they are in the
 * app this opens the scanner route directly, which asks for the camera itself.
 */
export function useQrCodeScanner(_options: { showBaseConfirm: (options: BaseConfirmOptions) => void }) {
  const navigation = useRootNavigation();
  const openQrCodeScanner = useCallback(
    async (params: QrCodeScannerParams) => {
      navigation.push('QrCodeScanner', { ...params });
    },
    [navigation],
  );
  return { openQrCodeScanner };
}
