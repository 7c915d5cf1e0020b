// The picture of a task detail screen fitted between the navigation bar and the bottom area.
import { useState } from 'react';

import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { useWindowMetrics } from '@/ui/windowMetrics';

/** The picture fitted to the window width and the height left between the bar and the bottom area. */
export function fitDisplaySize(sourceWidth: number, sourceHeight: number, maxWidth: number, maxHeight: number) {
  const ratio = sourceWidth / sourceHeight;
  let width = maxWidth;
  let height = width / ratio;
  if (height > maxHeight) {
    height = maxHeight;
    width = maxHeight * ratio;
  }
  return { width: Math.round(width), height: Math.round(height) };
}

export function useHDImageDisplaySize({ pageHeight, bottomH, safeBottom, sourceWidth, sourceHeight }: { pageHeight: number; bottomH: number; safeBottom: number; sourceWidth?: number; sourceHeight?: number }) {
  // The window width here already leaves out the side bar.
  const { width } = useWindowMetrics();
  const imgMaxW = width;
  const imgMaxH = pageHeight - HEADER_HEIGHT - bottomH + safeBottom;
  const [imgSize, setImgSize] = useState({ width: 0, height: 0 });
  // Without both source sides the last size stays.
  const next = sourceWidth && sourceHeight ? fitDisplaySize(sourceWidth, sourceHeight, width, imgMaxH) : null;
  if (next && (next.width !== imgSize.width || next.height !== imgSize.height)) setImgSize(next);
  return { imgMaxW, imgMaxH, imgSize };
}
