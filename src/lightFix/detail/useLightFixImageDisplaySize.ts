// The photo fitted into the window width and the height left between the bar and the bottom area.
import { useHDImageDisplaySize } from '@/ui/task/compare/useHDImageDisplaySize';

export function useLightFixImageDisplaySize({ pageHeight, bottomHeight, safeBottom, sourceWidth, sourceHeight }: { pageHeight: number; bottomHeight: number; safeBottom: number; sourceWidth?: number; sourceHeight?: number }) {
  const { imgMaxH, imgSize } = useHDImageDisplaySize({ pageHeight, bottomH: bottomHeight, safeBottom, sourceWidth, sourceHeight });
  return { imageMaxHeight: imgMaxH, imageSize: imgSize };
}
