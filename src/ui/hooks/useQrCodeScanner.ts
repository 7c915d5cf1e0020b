import type { PermissionConfirmOptions } from '@/services/permissions/permissionChecks';
import { useCameraPermission } from '@/services/permissions/useCameraPermission';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { QrCodeScannerParams } from '@/ui/navigation/routeParams';

/** Opens the QR scanner once the camera may be used; a blocked camera opens the settings dialog. */
export function useQrCodeScanner({ showBaseConfirm }: { showBaseConfirm: (options: PermissionConfirmOptions) => void }) {
  const navigation = useRootNavigation();
  const { cameraConfirmOptions, hasCameraPermission } = useCameraPermission();
  return {
    async openQrCodeScanner(params: QrCodeScannerParams = {}) {
      if (await hasCameraPermission(() => showBaseConfirm(cameraConfirmOptions))) {
        navigation.push('QrCodeScanner', { ...params });
      }
    },
  };
}
