/*
 * Shows the chosen AI design results on the export screen and offers at most one follow-up action.
 * The route params decide which: a free design leads to starting another, while purely
 * template-made results first have their template looked up on the server. The action, the preview
 * size and the watermark are then handed to useImgExport, which returns the content to draw.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BasePageView } from '@/ui/page/BasePageView';
import { useImgExport } from '@/materialLib/export';

import { AIDesignAPI } from './AIDesignAPI';
import { isAIDesignNonTemplateResult, templateIdToOfferAgain } from './aiDesignResults';
import type { AIDesignResult, AIDesignTemplate } from './types';
import { useAIDesign } from './useAIDesign';
import { useAIDesignTemplatePress } from './useAIDesignTemplatePress';

/**
 * Laid over the preview only; the saved file stays as it was downloaded.
 */
const WATERMARK = require('@/imgs/aiDesign/ai-watermark.png') as number;

interface Params {
  uris: string[];
  imgIds?: string[];
  exportImages?: AIDesignResult[];
  firstImgSize?: { width: number; height: number };
}

/**
 * A missing or zero side makes the whole size undefined, so the ?? below can move on. A
 * firstImgSize of 900 x 0 is dropped and the first export image's 900 x 1280 is used.
 */
const sized = (s: { width?: number; height?: number } | undefined) => (s?.width && s.height ? { width: s.width, height: s.height } : undefined);

export function AIDesignExportPage() {
  const { uris, imgIds = [], exportImages = [], firstImgSize } = (useRoute().params ?? {}) as Params;
  const texts = useLocaleText();
  const { stats } = useStatistics(StatPageName.AIDesignExportPage, true, { imgIds });
  const { startAIDesign } = useAIDesign({ stats });
  const { onAIDesignTemplatePress } = useAIDesignTemplatePress({ stats });
  // One non-template result in the selection is enough; the template lookup is then skipped.
  const free = exportImages.some(isAIDesignNonTemplateResult);
  const checkId = free ? undefined : templateIdToOfferAgain(exportImages);
  // The reply is kept with the id it answers, so a change of id shows nothing until its own reply.
  const [kept, setKept] = useState<{ id: string; template: AIDesignTemplate | null } | null>(null);
  const template = checkId && kept?.id === checkId ? kept.template : null;

  // The live flag drops a reply that lands after the id has changed or the screen has gone. A
  // failed lookup is only logged, so the button for reusing the template stays away.
  useEffect(() => {
    if (!checkId) return;
    let live = true;
    AIDesignAPI.getTemplateStatus(checkId)
      .then((reply) => live && setKept({ id: checkId, template: reply?.template ?? null }))
      .catch((e: unknown) => console.log('ai design template status failed', e));
    return () => {
      live = false;
    };
  }, [checkId]);

  // Stays null until there is something to offer, and then no button props reach useImgExport at
  // all.
  let oneMore: { oneMoreBtnTitle: string; oneMore: () => void } | null = null;
  if (free) {
    oneMore = {
      oneMoreBtnTitle: texts.aiDesign.export.continueDesign,
      oneMore: () => {
        // Not awaited, so the click event goes out without waiting for the flow to end.
        void startAIDesign();
        stats.current?.sendClickEvent('ai_design_export_continue_click');
      },
    };
  } else if (template) {
    oneMore = {
      oneMoreBtnTitle: texts.aiDesign.export.oneMore,
      oneMore: () => {
        void onAIDesignTemplatePress(template);
        stats.current?.sendClickEvent('ai_design_export_import_again_click', null, { template_id: template.template_id });
      },
    };
  }

  const { imgExport } = useImgExport({
    uris,
    firstImgSize: sized(firstImgSize) ?? sized(exportImages[0]),
    ...(oneMore ?? {}),
    previewWatermark: WATERMARK,
    canBeSavedToMaterialLib: true,
    stats,
    statsBaseExtend: { imgIds },
  });

  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats} testID="aiDesign.export.page">
      {imgExport}
    </BasePageView>
  );
}
