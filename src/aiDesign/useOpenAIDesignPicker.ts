import { useCallback } from 'react';

import { registerBaseImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useUser } from '@/ui/user/useUser';

import { AIDesignAPI } from './AIDesignAPI';
import type { AIDesignTemplate } from './types';

interface OpenPickerArgs {
  template?: AIDesignTemplate;
  confirmText: string;
  onPicked(count: number): void;
}

/**
 * After the login: the server's limit for one design, then the picker, kept open under the
 * pre-process screen so that going back returns to it. The free design shows the tip line.
 */
export function useOpenAIDesignPicker() {
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  return useCallback(
    ({ template, confirmText, onPicked }: OpenPickerArgs) => {
      loginWithCb(() => {
        AIDesignAPI.getPickerBatchConfig(template?.template_id)
          .then((config) => {
            const limit = Number(config?.max_image_cnt) > 0 ? Number(config?.max_image_cnt) : 1;
            navigation.push(
              'BaseImagePicker',
              registerBaseImagePickerResult({
                defaultLimit: limit,
                btnText: confirmText,
                batchBtnDesc: config?.tips,
                showBatchTips: !template,
                closeOnConfirm: false,
                onComplete: (assets: PickerAsset[]) => {
                  if (!assets.length) return;
                  navigation.push('AIDesignPreProcess', template ? { assets, template } : { assets });
                  onPicked(assets.length);
                },
              }),
            );
          })
          // The API client has shown what a transport failure needs.
          .catch((e: unknown) => console.log('ai design picker config failed', e));
      });
    },
    [loginWithCb, navigation],
  );
}
