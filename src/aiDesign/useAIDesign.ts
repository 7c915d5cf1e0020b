/*
 * Returns a start function that opens the photo picker once the privacy check passes, and counts
 * the picked photos as a click event.
 */
import { useAppSelector } from '@/app/store/hooks';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';

import { useOpenAIDesignPicker } from './useOpenAIDesignPicker';

/** The free design's entry: consent, login, the picker, then the pre-process screen. */
export function useAIDesign({ stats }: { stats?: { current: Statistics | null } } = {}) {
  const openPicker = useOpenAIDesignPicker();
  const nextBtn = useAppSelector((s) => s.locale.val.aiDesign.picker.nextBtn);
  const startAIDesign = async () => {
    // A falsy answer ends the start silently: no picker and no event.
    if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
    openPicker({ confirmText: nextBtn, onPicked: (count) => stats?.current?.sendClickEvent('ai_design_picker_complete', null, { count }) });
  };
  return { startAIDesign };
}
