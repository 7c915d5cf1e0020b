// A text layer inside the stage's GPU canvas.
import type { Ref, RefObject } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import type { CanvasData } from '@/canvas/model/types';

import type { AnimatedCanvasItem, CanvasDataChangeOptions, CanvasItemChange, CanvasTextHandle } from './types';

export interface CanvasText2Props {
  item: AnimatedCanvasItem;
  dataRef?: RefObject<CanvasData | null | undefined>;
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  targetW: number;
  targetH: number;
  onLoad?: () => void;
  onChange?: (patch: CanvasItemChange, options: CanvasDataChangeOptions) => void;
  ref?: Ref<CanvasTextHandle>;
}

export function CanvasText2(_props: CanvasText2Props) {
  return null;
}
