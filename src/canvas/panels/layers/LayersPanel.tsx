import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import ReorderableList, { useIsActive, useReorderableDrag, type ReorderableListReorderEvent } from 'react-native-reorderable-list';
import { scheduleOnRN } from 'react-native-worklets';

import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { hapticFeedback } from '@/services/outsideApp';

import { LayerDragItem } from './LayerDragItem';
import { buildLayerRows, layersPanelHeights, LAYERS_PANEL_INSET, LAYERS_PANEL_WIDTH, reorderLayerRows } from './layerRows';

/** Distance of the panel from the viewport's bottom (above the layers button). */
export const CANVAS_LAYER_PANEL_BOTTOM = 48;

export interface LayersPanelProps {
  canvasData: CanvasData;
  onSelect: (id: string) => void;
  onLockPress: (id: string, locked: boolean) => void;
  onHiddenPress: (id: string, hidden: boolean) => void;
  /** The whole new layer list after a drag. */
  onIndexChange: (items: CanvasItem[]) => void;
  maxHeight: number;
  visible: boolean;
}

type RowHandlers = Pick<LayersPanelProps, 'onSelect' | 'onLockPress' | 'onHiddenPress'>;

function DraggableRow({ item, handlers }: { item: CanvasItem; handlers: RowHandlers }) {
  const drag = useReorderableDrag();
  const isActive = useIsActive();
  return (
    <LayerDragItem
      item={item}
      isActive={isActive}
      drag={() => {
        hapticFeedback();
        drag();
      }}
      {...handlers}
    />
  );
}

// Each change of the drop position gives a pulse; the list calls this on the UI thread.
function onDropIndexChange() {
  'worklet';
  scheduleOnRN(hapticFeedback);
}

/** The layer list over the canvas: top layer first, the background last and fixed; rows above it reorder by dragging. */
export function LayersPanel({ canvasData, onSelect, onLockPress, onHiddenPress, onIndexChange, maxHeight, visible }: LayersPanelProps) {
  const [built, setBuilt] = useState(() => ({ source: canvasData, ...buildLayerRows(canvasData) }));
  if (built.source !== canvasData) setBuilt({ source: canvasData, ...buildLayerRows(canvasData) });
  const { rows, bg } = built;
  const opacity = useSharedValue(visible ? 1 : 0);
  useEffect(() => {
    opacity.set(withTiming(visible ? 1 : 0, { duration: 100 }));
  }, [visible, opacity]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  const { panelHeight, listHeight } = layersPanelHeights(canvasData.items.length, maxHeight, !!bg);
  const handlers: RowHandlers = { onSelect, onLockPress, onHiddenPress };

  const onReorder = ({ from, to }: ReorderableListReorderEvent) => {
    const next = reorderLayerRows(rows, from, to);
    if (!next) return;
    setBuilt({ source: canvasData, rows: next, bg });
    onIndexChange(bg ? [...next, bg] : next);
  };

  return (
    <Animated.View
      style={[styles.panel, { height: panelHeight }, fade]}
      pointerEvents={visible ? 'auto' : 'none'}
      testID="canvas.layersPanel"
    >
      {rows.length ? (
        <ReorderableList
          data={rows}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <DraggableRow item={item} handlers={handlers} />}
          onReorder={onReorder}
          onIndexChange={onDropIndexChange}
          panActivateAfterLongPress={200}
          style={{ height: listHeight, flexGrow: 0 }}
          showsVerticalScrollIndicator={false}
          testID="canvas.layersPanel.list"
        />
      ) : null}
      {bg ? <LayerDragItem item={bg} {...handlers} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: 16,
    bottom: CANVAS_LAYER_PANEL_BOTTOM,
    width: LAYERS_PANEL_WIDTH,
    paddingVertical: LAYERS_PANEL_INSET,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    borderRadius: 8,
    backgroundColor: '#333333',
    overflow: 'hidden',
  },
});
