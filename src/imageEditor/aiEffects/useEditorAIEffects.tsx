// The editor's AI shadow and AI background sheets, behind two stable openers that the canvas
// commands (made once per screen) can hold.
import { type MutableRefObject, useState } from 'react';

import type { CanvasData } from '@/canvas/model/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';

import { useAIShadow } from './useAIShadow';
import { useReGenAIBgModal } from './useReGenAIBgModal';

export function useEditorAIEffects({
  canvasData,
  isFromBatch,
  stats,
  onReGenAIBg,
}: {
  canvasData: CanvasData;
  isFromBatch: boolean;
  stats: MutableRefObject<Statistics | null>;
  onReGenAIBg: () => void;
}) {
  const [confirmTo] = useState(() => ({ current: (_canvas: CanvasData): void => undefined }));
  const shadow = useAIShadow({ canvasData, onConfirm: (c) => confirmTo.current(c), isFromBatch, stats });
  const reGen = useReGenAIBgModal({ onConfirm: onReGenAIBg, stats });
  const latest = useLatestRef({ showShadow: shadow.showAIShadowModal, showReGen: reGen.showReGenAIBgModal });
  const [openers] = useState(() => ({
    /** Opens the sheet; what it applies goes to `onConfirm`. */
    showAIShadowModal: (onConfirm: (canvas: CanvasData) => void) => {
      confirmTo.current = onConfirm;
      latest.current.showShadow();
    },
    showReGenAIBgModal: () => latest.current.showReGen(),
  }));

  return {
    ...openers,
    elements: (
      <>
        {shadow.AIShadowModal}
        {reGen.ReGenAIBgModal}
      </>
    ),
  };
}
