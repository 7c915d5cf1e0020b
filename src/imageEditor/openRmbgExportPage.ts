// Stands in for the export screen's opener until background removal's own lands; same call shape.
import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { useRootNavigation } from '@/app/navigation/rootNavigation';
import type { CanvasData } from '@/canvas/model/types';
import { deepClone } from '@/services/utils';
import { ToastUtil } from '@/ui/toast/ToastUtil';

/**
 * `canvasDatas` may be empty, which opens nothing; a missing `isFromAutoSeg` counts as false.
 */
export interface OpenRmbgExportPageArgs {
  canvasDatas: CanvasData[];
  batchId?: string;
  isFromAutoSeg?: boolean;
}

export function useOpenRmbgExportPage() {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const openRmbgExportPage = useCallback(
    ({ canvasDatas, batchId, isFromAutoSeg = false }: OpenRmbgExportPageArgs) => {
      // Stops before navigating, so the user gets a message instead of an export page with nothing
      // on it.
      if (!canvasDatas.length) {
        ToastUtil.show(texts.rmbg.export.noExportableItems);
        return;
      }
      // The page gets a deep copy, so later changes to the caller's canvases don't show through in
      // its route params.
      navigation.push('RmbgExportPage', { canvasDatas: deepClone(canvasDatas), batchId, isFromAutoSeg });
    },
    [navigation, texts],
  );
  return { openRmbgExportPage };
}
