import { useCallback } from 'react';

import type { RmbgModel } from '@/app/config/configInitialState';
import type { PickerAsset } from '@/imagePicker/types';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';

import { useRootNavigation } from '../navigation/rootNavigation';
import { useAppSelector } from '../store/hooks';
import { useUser } from '../user/useUser';
import { registerRmbgPickerResult } from './pickerResults';

/** A canvas template; the openers pass it through without reading it. */
export type CanvasTemplate = object;

export interface RmbgOptions {
  modelType?: number;
  defaultBatchMode?: boolean;
  template?: CanvasTemplate;
}

/** The last match wins, walking each entry and then its sub-models in order. */
export function getModelInfo(modelList: readonly RmbgModel[], model: number): RmbgModel | undefined {
  let found: RmbgModel | undefined;
  for (const entry of modelList) {
    if (entry.model === model) found = entry;
    for (const sub of entry.sub_models ?? []) {
      if (sub.model === model) found = sub;
    }
  }
  return found;
}

/** Opens background removal: the removal picker, then the single or the batch processing screen. */
export function useRmbg() {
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
      if (!assets || assets.length === 0) return;
      if (assets.length === 1) {
        navigation.push('RmbgProcessingPage', { rawImg: assets[0], modelType, vipModelType, template });
      } else {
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

  return { rmbg, rmbgBatch: rmbg, rmbgImagePickerCb, modelList, getModelInfo: getModel };
}
