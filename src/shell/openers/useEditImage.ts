import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import { isStampModelMask } from '@/canvas/model/canvasData';
import { addImgWithoutRmbg } from '@/canvas/model/canvasImageProcess';
import { registerBaseImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { CanvasTemplate, EditImageLoading, EditImageOpener } from '@/ui/navigation/shellHooks';
import { ToastUtil } from '@/ui/toast/ToastUtil';


/** Opens plain image editing: a one-photo picker, then the editor without background removal. */
export function useEditImage({ showLoading, hideLoading }: EditImageLoading): EditImageOpener {
  const navigation = useRootNavigation();
  const { processFailed } = useLocaleText().common;

  /** Prepares one picture and opens the editor on it; a failed preparation reaches the caller with the overlay up. */
  const editImageCb = useCallback(
    async (asset: PickerAsset) => {
      showLoading({ maskTransparent: true });
      const { processedRawImg, mask, hasAlpha } = await addImgWithoutRmbg(asset);
      hideLoading();
      const task = mask.task ?? { task_id: '' };
      const initCanvasData = genCanvasData({ rawImg: processedRawImg, mask, task, rmbgable: !hasAlpha });
      navigation.push('ImageEditPage', {
        originalTaskId: task.original_task_id || task.task_id,
        initCanvasData,
        stampPanelShowDefault: isStampModelMask(mask),
      });
    },
    [hideLoading, navigation, showLoading],
  );

  const editImage = useCallback(
    async (options: { template?: CanvasTemplate } = {}) => {
      if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
      navigation.push(
        'BaseImagePicker',
        registerBaseImagePickerResult({
          defaultLimit: 1,
          enableImportRemoteImage: !options.template,
          enableMaterialLib: true,
          onComplete: (assets: PickerAsset[]) => {
            if (assets.length === 0) return;
            // The picker has no failure handling of its own: take the overlay down and say so.
            editImageCb(assets[0]).catch((e: unknown) => {
              console.log('edit image failed', e);
              hideLoading(() => ToastUtil.show(processFailed));
            });
          },
        }),
      );
    },
    [editImageCb, hideLoading, navigation, processFailed],
  );

  return { editImage, editImageCb };
}
