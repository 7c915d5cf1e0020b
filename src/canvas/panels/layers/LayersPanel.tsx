import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import ReorderableList, { useIsActive, useReorderableDrag, type ReorderableListDragEndEvent, type ReorderableListReorderEvent } from 'react-native-reorderable-list';
import { scheduleOnRN } from 'react-native-worklets';

import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { hapticFeedback } from '@/services/outsideApp';
import { useDragTouchGuard } from '@/ui/gestures/useDragTouchGuard';
import { hiddenContentProps } from '@/ui/pressable/webAccessibility';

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

function DraggableRow({ item, position, handlers, onLift }: { item: CanvasItem; position: number; handlers: RowHandlers; onLift: () => void }) {
  const drag = useReorderableDrag();
  const isActive = useIsActive();
  return (
    <LayerDragItem
      item={item}
      position={position}
      isActive={isActive}
      drag={() => {
        hapticFeedback();
        onLift();
        drag();
      }}
      {...handlers}
    />
  );
}

// The list keeps each row's offset by its index, taken from the row's layout event. A browser
// reports a layout only when a row's size changes (a ResizeObserver), never when the row moves to
// another index (a layer added, removed or dropped above it); such a row is mounted anew to be
// measured again, or its offset stays unknown and no other row makes room for a drag. The rows
// whose index changes on a drop are the ones the list mounts anew itself.
const rowKey = (item: CanvasItem, index: number) => `${item.id}@${index}`;

/** How long a dropped row glides to its place. */
const DROP_ANIMATION_MS = 200;

// Each change of the drop position gives a pulse; the list calls this on the UI thread.
function onDropIndexChange() {
  'worklet';
  scheduleOnRN(hapticFeedback);
}

/** The layer list over the canvas: top layer first, the background last and fixed; rows above it reorder by dragging. */
function LayersPanelView({ canvasData, onSelect, onLockPress, onHiddenPress, onIndexChange, maxHeight, visible }: LayersPanelProps) {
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
  const { attach: guardTouches, hold: holdTouches } = useDragTouchGuard();

  const applyDrop = (from: number, to: number) => {
    const next = reorderLayerRows(rows, from, to);
    if (!next) return;
    setBuilt({ source: canvasData, rows: next, bg });
    onIndexChange(bg ? [...next, bg] : next);
  };
  const latestDrop = useRef(applyDrop);
  useEffect(() => {
    latestDrop.current = applyDrop;
  });

  // The list reorders after the dropped row's glide, but skips it when the row is let go exactly
  // where it would settle (a mouse moves by whole pixels): the drag's end then hands the drop over.
  // Each drop is applied once, whichever of the two comes first.
  const pendingDrop = useRef<{ from: number; to: number; done: boolean } | null>(null);
  const onDragEndRN = useCallback((from: number, to: number) => {
    const drop = { from, to, done: false };
    pendingDrop.current = drop;
    setTimeout(() => {
      if (drop.done || pendingDrop.current !== drop) return;
      drop.done = true;
      latestDrop.current(from, to);
    }, DROP_ANIMATION_MS + 100);
  }, []);
  const onDragEnd = useCallback(
    ({ from, to }: ReorderableListDragEndEvent) => {
      'worklet';
      scheduleOnRN(onDragEndRN, from, to);
    },
    [onDragEndRN],
  );
  const onReorder = ({ from, to }: ReorderableListReorderEvent) => {
    const drop = pendingDrop.current;
    pendingDrop.current = null;
    if (drop?.done) return;
    if (drop) drop.done = true;
    applyDrop(from, to);
  };

  return (
    <Animated.View
      style={[styles.panel, { height: panelHeight }, fade]}
      pointerEvents={visible ? 'auto' : 'none'}
      // Kept mounted to fade: while closed it is out of the reader's tree and of the Tab order.
      {...hiddenContentProps(!visible)}
      testID="canvas.layersPanel"
    >
      {rows.length ? (
        <View ref={guardTouches}>
          <ReorderableList
            data={rows}
            keyExtractor={rowKey}
            renderItem={({ item, index }) => <DraggableRow item={item} position={index + 1} handlers={handlers} onLift={holdTouches} />}
            onReorder={onReorder}
            onDragEnd={onDragEnd}
            animationDuration={DROP_ANIMATION_MS}
            onIndexChange={onDropIndexChange}
            panActivateAfterLongPress={200}
            style={{ height: listHeight, flexGrow: 0 }}
            showsVerticalScrollIndicator={false}
            testID="canvas.layersPanel.list"
          />
        </View>
      ) : null}
      {bg ? <LayerDragItem item={bg} position={rows.length + 1} {...handlers} /> : null}
    </Animated.View>
  );
}

// Hidden, the panel shows nothing and takes no touch: it is drawn again when it shows, with the
// document as it is then, so a change of the canvas while it is hidden leaves it alone.
export const LayersPanel = memo(LayersPanelView, (prev, next) => !prev.visible && !next.visible);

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
