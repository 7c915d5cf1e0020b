import { useCallback } from 'react';

import { registerHDImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import type { Statistics } from '@/services/statistics/Statistics';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useUser } from '@/ui/user/useUser';

export interface HDOpenerOptions {
  stats?: { current: Statistics | null };
  showLoading?: (options?: ShowLoadingOptions) => void;
  hideLoading?: (callback?: () => void) => void;
}

const isMotion = (a: PickerAsset) => !!a.isLive || !!a.type?.startsWith('video');

/** The pre-process screen for a choice: videos and Live Photos, or stills; a mixed choice has none. */
export function hdPreProcessRoute(assets: PickerAsset[]): 'HDVideoPreProcess' | 'HDImagePreProcess' | undefined {
  if (!assets.length) return undefined;
  if (assets.every(isMotion)) return 'HDVideoPreProcess';
  if (!assets.some(isMotion)) return 'HDImagePreProcess';
  return undefined;
}

/** Starts HD: after the login, the HD picker; its choice goes on to the matching pre-process screen. */
export function useHD(_options: HDOpenerOptions = {}) {
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  const startHD = useCallback(
    (options: { defaultBatchMode?: boolean } = {}) => {
      loginWithCb(() => {
        navigation.push(
          'HDImagePicker',
          registerHDImagePickerResult({
            defaultBatchMode: options.defaultBatchMode,
            closeOnConfirm: false,
            onComplete: (assets: PickerAsset[]) => {
              const route = hdPreProcessRoute(assets);
              if (route) navigation.push(route, { assets });
            },
          }),
        );
      });
    },
    [loginWithCb, navigation],
  );
  return { startHD };
}
