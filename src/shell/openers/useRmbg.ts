/*
 * Gives its caller memoised openers that pass a privacy gate, then a login gate, and only then
 * register a callback and push the picker. The picker's route params hold two defaults and the
 * registration's id; the template waits in the callback's closure. When the picker reports its
 * assets under that id, the shared callback chooses the next screen by how many there are.
 */
import { useCallback } from 'react';

import { useAppSelector } from '@/app/store/hooks';
import { registerRmbgPickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { getModelInfo } from '@/services/image/rmbgModels';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { CanvasTemplate, RmbgOpener, RmbgOptions } from '@/ui/navigation/shellHooks';
import { useUser } from '@/ui/user/useUser';


/** Opens background removal: the removal picker, then the single or the batch processing screen. */
export function useRmbg(): RmbgOpener {
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  const modelList = useAppSelector((s) => s.config.v3_model_list);

  const rmbgImagePickerCb = useCallback(
    (
      assets: PickerAsset[] | undefined,
      modelType: number | undefined,
      vipModelType: string,
      template?: CanvasTemplate,
      batchId?: string,
    ) => {
      // A missing or empty pick ends here without pushing a screen.
      if (!assets || assets.length === 0) return;
      if (assets.length === 1) {
        navigation.push('RmbgProcessingPage', { rawImg: assets[0], modelType, vipModelType, template });
      } else {
        // Two or more assets go on as a list. The batch id travels on this branch alone.
        navigation.push('RmbgBatchProcessPage', { rawImgList: assets, modelType, vipModelType, template, batch_id: batchId });
      }
    },
    [navigation],
  );

  const rmbg = useCallback(
    async (options: RmbgOptions = {}) => {
      if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
      // Registered only once the user is logged in, so a dropped login leaves no entry behind.
      loginWithCb(() => {
        const completionId = registerRmbgPickerResult((assets, modelType, vipModelType, batchId) =>
          rmbgImagePickerCb(assets, modelType, vipModelType, options.template, batchId),
        );
        navigation.push('RmbgImagePicker', {
          defaultModelType: options.modelType,
          defaultBatchMode: options.defaultBatchMode,
          completionId,
        });
      });
    },
    [loginWithCb, navigation, rmbgImagePickerCb],
  );

  const getModel = useCallback((model: number) => getModelInfo(modelList, model), [modelList]);

  // Both names are the same function: batch mode comes from options.defaultBatchMode, not from
  // calling rmbgBatch.
  return { rmbg, rmbgBatch: rmbg, rmbgImagePickerCb, modelList, getModelInfo: getModel };
}
