// The geometry every picker grid shares: columns, cell edge and the per-column shift.
import type { ViewStyle } from 'react-native';

import { isPad } from '@/services/device';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

export const IMAGE_PICKER_COLUMN_COUNT = 3;
export const IMAGE_PICKER_LIST_GAP = 4;
export const IMAGE_PICKER_ALBUM_FADE_DURATION = 100;

export interface ImagePickerLayout {
  IMAGE_PICKER_ITEM_SIZE: number;
  numColumns: number;
}

const edgeOf = (width: number, columns: number) => (width - IMAGE_PICKER_LIST_GAP * (columns - 1)) / columns;

/** Columns for a usable width: 3 on phones; on tablets the count whose cell is nearest 150 points. */
export function columnCountFor(width: number, tablet: boolean): number {
  if (!tablet) return IMAGE_PICKER_COLUMN_COUNT;
  const n = Math.max(1, Math.floor((width + IMAGE_PICKER_LIST_GAP) / 154));
  return Math.abs(edgeOf(width, n + 1) - 150) < Math.abs(edgeOf(width, n) - 150) ? n + 1 : n;
}

/** The layout factory, over the window metrics. */
export function createResponsiveStyles({ width }: Pick<WindowMetrics, 'width'>, tablet: boolean = isPad()): ImagePickerLayout {
  const numColumns = columnCountFor(width, tablet);
  return { IMAGE_PICKER_ITEM_SIZE: edgeOf(width, numColumns), numColumns };
}

const layoutOf = (metrics: WindowMetrics) => createResponsiveStyles(metrics);

export function useImagePickerLayout(): ImagePickerLayout {
  return useResponsiveStyles(layoutOf);
}

/** The wrapper of the cell at a list index: cells sit exactly one gap apart and touch both edges. */
export function getImagePickerColumnStyle(index: number, numColumns: number): ViewStyle {
  return { alignItems: 'flex-start', paddingLeft: ((index % numColumns) * IMAGE_PICKER_LIST_GAP) / numColumns };
}
