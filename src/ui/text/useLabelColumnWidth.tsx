// The column of row labels beside a panel's controls (Color, Range, Opacity): its width is fixed,
// and while the user enlarged the text it widens to the widest label, so that none breaks inside a
// word and the controls take what is left.
import type { ReactNode } from 'react';

import { useWindowMetrics } from '../windowMetrics';
import { textEnlarged } from './textScale';
import { useFitFontSize } from './useFitFontSize';

export interface LabelColumnOptions {
  labels: readonly string[];
  fontSize: number;
  bold?: boolean;
  /** The column's width at the screen's own text size. */
  width: number;
  /** The least room between the widest label and its row's control. */
  gap: number;
}

/** The labels' column width, and the measuring layer to place in the panel (none at the screen's own text size). */
export function useLabelColumnWidth({ labels, fontSize, bold = false, width, gap }: LabelColumnOptions): { width: number; measurer: ReactNode } {
  const enlarged = textEnlarged(useWindowMetrics().width);
  const whole = useFitFontSize({ texts: enlarged ? labels : [], fontSize, bold, room: Infinity });
  if (!enlarged) return { width, measurer: null };
  // A point to spare: the measure is read to whole points, the text laid out to their fractions.
  return { width: Math.max(width, Math.ceil(whole.widest ?? 0) + 1 + gap), measurer: whole.measurer };
}
