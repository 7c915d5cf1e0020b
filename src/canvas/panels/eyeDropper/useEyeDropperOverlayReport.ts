import { useEffect, useRef, type ReactNode } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { useNodeSlot } from '@/ui/overlay/useNodeSlot';

export interface EyeDropperOverlayReports {
  onEyeDropperVisibleChange?: (visible: boolean) => void;
  onEyeDropperOverlayChange?: (overlay: ReactNode | undefined) => void;
}

/**
 * Hands the host the eyedropper's overlay as one stable element when it shows and nothing when it
 * goes; the eyedropper ends with the panel, which reports it gone.
 */
export function useEyeDropperOverlayReport(overlay: ReactNode, hideEyeDropper: () => void, { onEyeDropperVisibleChange, onEyeDropperOverlayChange }: EyeDropperOverlayReports) {
  const slot = useNodeSlot(overlay);
  const shown = !!overlay;
  const reports = useLatestRef({ onEyeDropperVisibleChange, onEyeDropperOverlayChange, hideEyeDropper });
  const reportedShown = useRef(false);
  useEffect(() => {
    if (shown === reportedShown.current) return;
    reportedShown.current = shown;
    reports.current.onEyeDropperVisibleChange?.(shown);
    reports.current.onEyeDropperOverlayChange?.(shown ? slot : undefined);
  }, [shown, slot, reports]);
  useEffect(
    () => () => {
      reports.current.hideEyeDropper();
      // A host that was never told of an overlay has nothing to take away (and would draw again for it).
      if (!reportedShown.current) return;
      reportedShown.current = false;
      reports.current.onEyeDropperVisibleChange?.(false);
      reports.current.onEyeDropperOverlayChange?.(undefined);
    },
    [reports],
  );
}
