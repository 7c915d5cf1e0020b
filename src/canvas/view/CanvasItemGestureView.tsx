// The interactive layer of one item of an editable stage.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { CanvasItem } from '@/canvas/model/types';

import type { AdjustLayerKind, AnimatedCanvasItem, CanvasItemChange, MeasuredBox } from './types';

export interface CanvasItemGestureViewProps {
  item: AnimatedCanvasItem;
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  viewportWidth: number;
  viewportHeight: SharedValue<number>;
  visualScale: SharedValue<number>;
  visualOriginX: SharedValue<number>;
  visualOriginY: SharedValue<number>;
  canvasContainerViewRef: RefObject<View | null>;
  headerHeight?: number;
  contentHeightChangeEvent: number;
  selected: boolean;
  selectedItemId?: string;
  onCopy: () => void;
  onDelete: () => void;
  onTextEdit: () => void;
  adjustLayer: (kind: AdjustLayerKind) => void;
  onLock: (locked: boolean) => void;
  onSelect: (item: CanvasItem, absX: number, absY: number, localX: number, localY: number) => void;
  onAlreadySelectElementTap: (item: CanvasItem, absX: number, absY: number, localX: number, localY: number) => void;
  onChange: (change: CanvasItemChange) => void;
  onMeasureChange: (box: MeasuredBox) => void;
}

export function CanvasItemGestureView(_props: CanvasItemGestureViewProps) {
  return null;
}
