// The interactive layer of one item of an editable stage: its gestures, its snap guides in a
// clipped layer of its own, and the animation of its values to new data.
import { useEffect, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { CanvasItem } from '@/canvas/model/types';
import { hapticFeedback } from '@/services/outsideApp';

import { useCanvasItemGesture } from './canvasItemGestures';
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
  onTextWidthDrag?: (active: boolean) => void;
}

export function CanvasItemGestureView(props: CanvasItemGestureViewProps) {
  const { item, onChange, onSelect, onAlreadySelectElementTap } = props;
  const g = useCanvasItemGesture({
    ...props,
    containerViewRef: props.canvasContainerViewRef,
    _onGestureEnd: ({ x, y, scale, scalex, rotation }) => onChange({ x, y, scale, scalex, rotation }),
    _onSelect: (absX, absY, x, y) => {
      hapticFeedback();
      onSelect(item, absX, absY, x, y);
    },
    _alreadySelectTap: (absX, absY, x, y) => onAlreadySelectElementTap(item, absX, absY, x, y),
  });

  // New data moves the values there (and the saved scale with them) over 150 ms.
  const d = item.data;
  const { updateSharedVaue } = g;
  useEffect(() => {
    updateSharedVaue({ item });
    // Keyed by the fields that place the item, not by each new copy of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [d.uri, d.width, d.height, d.x, d.y, d.scale, d.scalex, d.rotation, d.opacity, updateSharedVaue]);

  return (
    <>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.guides, { zIndex: d.zIndex }]}>
        {g.referenceLines}
      </View>
      {g.gestureViews}
    </>
  );
}

const styles = StyleSheet.create({ guides: { overflow: 'hidden' } });
