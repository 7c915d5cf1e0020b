// Rows of labelled items (a grid of tools, a row of menus) while the user enlarged the text: the
// labels keep their size, so a row holds fewer items, each as wide as the widest word of the labels.
import type { ReactNode } from 'react';

import { useWindowMetrics } from '../windowMetrics';
import { textEnlarged } from './textScale';
import { useFitFontSize } from './useFitFontSize';

export interface EnlargedPerRowOptions {
  labels: readonly string[];
  fontSize: number;
  bold?: boolean;
  /** The row's width, in points. */
  rowWidth: number;
  /** The room an item keeps beside its label. */
  side: number;
  /** The most items a row holds. */
  most: number;
}

/**
 * How many items a row holds while the user enlarged the text, so a label wraps only between its
 * words (undefined while the text is at its own size, or still measured), and the measuring layer
 * to place in the tree.
 */
export function useEnlargedPerRow({ labels, fontSize, bold = false, rowWidth, side, most }: EnlargedPerRowOptions): { perRow?: number; measurer: ReactNode } {
  const enlarged = textEnlarged(useWindowMetrics().width);
  const words = useFitFontSize({ texts: labels.flatMap((label) => label.split(' ')), fontSize, bold, room: Infinity });
  if (!enlarged) return { measurer: null };
  if (words.widest === undefined) return { measurer: words.measurer };
  return { perRow: Math.max(1, Math.min(most, Math.floor(rowWidth / (words.widest + side)))), measurer: words.measurer };
}
