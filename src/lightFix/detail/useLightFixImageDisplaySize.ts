// The photo fitted into the window width and the height left between the bar and the bottom area.
import { useMemo } from 'react';

import { fitDisplaySize } from '@/hd';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { useWindowMetrics } from '@/ui/windowMetrics';

export function lightFixImageDisplaySize(windowWidth: number, imageMaxHeight: number, sourceWidth?: number, sourceHeight?: number) {
  return sourceWidth && sourceHeight ? fitDisplaySize(sourceWidth, sourceHeight, windowWidth, imageMaxHeight) : { width: 0, height: 0 };
}

export function useLightFixImageDisplaySize({ pageHeight, bottomHeight, safeBottom, sourceWidth, sourceHeight }: { pageHeight: number; bottomHeight: number; safeBottom: number; sourceWidth?: number; sourceHeight?: number }) {
  const { width } = useWindowMetrics();
  const imageMaxHeight = pageHeight - HEADER_HEIGHT - bottomHeight + safeBottom;
  const imageSize = useMemo(() => lightFixImageDisplaySize(width, imageMaxHeight, sourceWidth, sourceHeight), [width, imageMaxHeight, sourceWidth, sourceHeight]);
  return { imageMaxHeight, imageSize };
}
