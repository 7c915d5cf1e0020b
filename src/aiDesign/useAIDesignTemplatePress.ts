/*
 * Returns a press handler for template cards: after the privacy check it opens the picker for that
 * template and records the click, then a second event once photos are picked.
 */
import { useAppSelector } from '@/app/store/hooks';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import type { StatExtend } from '@/services/statistics/StatEvent';
import type { Statistics } from '@/services/statistics/Statistics';

import type { AIDesignTemplate } from './types';
import { useOpenAIDesignPicker } from './useOpenAIDesignPicker';

/** A template card's press: consent, login, the picker with the template's limits, then the pre-process screen. */
export function useAIDesignTemplatePress({ stats, statsExtend = {} }: { stats?: { current: Statistics | null }; statsExtend?: StatExtend } = {}) {
  const openPicker = useOpenAIDesignPicker();
  const texts = useAppSelector((s) => s.locale.val.aiDesign);

  const onAIDesignTemplatePress = async (template: AIDesignTemplate) => {
    if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
    // Shared by both events, so a click and its later pick can be matched by template.
    const ids = { template_id: template.template_id, template_type: template.type };
    openPicker({
      template,
      confirmText: texts.picker.nextBtn,
      onPicked: (count) => stats?.current?.sendClickEvent('ai_design_template_picker_complete', null, { count, ...ids }),
    });
    // Sent without waiting for a pick. The ids are spread last and win over equal keys in
    // statsExtend.
    stats?.current?.sendClickEvent('ai_design_template_click', null, { ...statsExtend, ...ids });
  };
  return { onAIDesignTemplatePress };
}
