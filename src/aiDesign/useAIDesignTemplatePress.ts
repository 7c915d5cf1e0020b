import { useAppSelector } from '@/app/store/hooks';
import { registerBaseImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { RequestAPI } from '@/services/api/RequestAPI';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import type { StatExtend } from '@/services/statistics/StatEvent';
import type { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import type { AIDesignTemplate } from './types';

interface PickerBatchConfig {
  max_image_cnt?: number;
  tips?: string;
}

export const AIDesignAPI = {
  getPickerBatchConfig(template_id?: string) {
    return RequestAPI.get<PickerBatchConfig>({ url: '/kivo/ai_collage/config', data: template_id ? { template_id } : {} });
  },
};

/** A template card's press: consent, login, the picker with the template's limits, then the pre-process screen. */
export function useAIDesignTemplatePress({ stats, statsExtend = {} }: { stats?: { current: Statistics | null }; statsExtend?: StatExtend } = {}) {
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  const nextBtn = useAppSelector((s) => s.locale.val.aiDesign.picker.nextBtn);

  const onAIDesignTemplatePress = async (template: AIDesignTemplate) => {
      if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
      const ids = { template_id: template.template_id, template_type: template.type };
      loginWithCb(() => {
        AIDesignAPI.getPickerBatchConfig(template.template_id)
          .then((config) => {
            const limit = Number(config?.max_image_cnt) > 0 ? Number(config?.max_image_cnt) : 1;
            navigation.push(
              'BaseImagePicker',
              registerBaseImagePickerResult({
                defaultLimit: limit,
                confirmText: nextBtn,
                tips: config?.tips,
                showBatchTips: true,
                closeOnConfirm: false,
                onComplete: (assets: PickerAsset[]) => {
                  if (!assets.length) return;
                  navigation.push('AIDesignPreProcess', { assets, template });
                  stats?.current?.sendClickEvent('ai_design_template_picker_complete', null, { count: assets.length, ...ids });
                },
              }),
            );
          })
          .catch((e: unknown) => {
            console.log('ai design picker config failed', e);
            ToastUtil.show(e instanceof Error ? e.message : String(e));
          });
      });
      stats?.current?.sendClickEvent('ai_design_template_click', null, { ...statsExtend, ...ids });
  };
  return { onAIDesignTemplatePress };
}
