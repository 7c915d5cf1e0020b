/*
 * Draws a layer as a row and reports presses upward; it holds no state, so a toggle changes its
 * look only when a new `item` arrives. A hidden layer is dimmed and answers to its eye button
 * alone, because the select, drag and lock handlers each test `hidden` first. The thumbnail is
 * chosen by the layer's type. The background uses the same row, without a handle or dragging.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import type { CanvasItem } from '@/canvas/model/types';
import { parseBoxColor } from '@/canvas/preview/previewColors';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';

import { LockIcon } from '../panelIcons';
import { DragHandleIcon, EyeIcon, TextLayerIcon } from './layerIcons';
import { LAYER_ROW_HEIGHT, LAYERS_PANEL_WIDTH } from './layerRows';

/**
 * Both toggle callbacks receive the state that is wanted, not the present one: pressing the eye of
 * a visible layer calls `onHiddenPress(id, true)`.
 */
export interface LayerDragItemProps {
  item: CanvasItem;
  /** The row's place from the top, 1 first: its name for screen readers. */
  position: number;
  /**
   * Left out for the background row, hence the optional call on long press.
   */
  drag?: () => void;
  /**
   * True while the row is lifted for a drag; a press then does not select.
   */
  isActive?: boolean;
  onHiddenPress: (id: string, hidden: boolean) => void;
  onLockPress: (id: string, locked: boolean) => void;
  onSelect: (id: string) => void;
}

/**
 * Pictures and text return early. What remains is drawn as a box, from back to front: gradient,
 * plain colour, checkerboard, then the picture if there is one.
 */
function Thumb({ item }: { item: CanvasItem }) {
  const d = item.data;
  if (item.type === 'img') return d.uri ? <BaseImage uri={d.uri} resizeMode="contain" noBg noFade style={styles.thumbContent} /> : null;
  if (item.type === 'text') return <TextLayerIcon />;
  const box = parseBoxColor(d.bgColor);
  // The checkerboard stands for a transparent box with nothing on it. It replaces the colour fill,
  // and a box with a picture does not get it.
  const checker = d.bgColor === 'transparent' && !d.uri;
  return (
    <>
      {box.gradient ? <LinearGradient {...box.gradient} style={[StyleSheet.absoluteFill, styles.gradient]} /> : null}
      {box.color && !checker ? <View style={[StyleSheet.absoluteFill, styles.fill, { backgroundColor: box.color }]} /> : null}
      {checker ? <TransparentImgBg style={[StyleSheet.absoluteFill, styles.fill]} /> : null}
      {d.uri ? <BaseImage uri={d.uri} resizeMode="contain" noBg noFade style={styles.thumbContent} /> : null}
    </>
  );
}

/** One row of the layers panel: drag handle, thumbnail, lock and visibility toggles. */
export function LayerDragItem({ item, position, drag, isActive = false, onHiddenPress, onLockPress, onSelect }: LayerDragItemProps) {
  const texts = useLocaleText();
  // An item without the flag counts as visible.
  const hidden = !!item.hidden;
  // The background keeps an empty view of the handle's size, so its thumbnail lines up with those
  // of the rows above.
  const isBg = item.type === 'bg';
  const tint = hidden ? '#666666' : '#DBDBDB';
  // The 200 ms long press equals `panActivateAfterLongPress` of the list in LayersPanel, so the
  // row lifts as the list's pan becomes active; keep the two in step. The disabled state is only
  // passed to the accessibility props, so the checks inside the handlers are what stop a hidden
  // row.
  return (
    // The row's own control (select, hold to drag) and its two switches side by side, not nested.
    <View style={[styles.row, hidden && styles.rowHidden, isActive && styles.active]}>
      <Pressable
        style={styles.pick}
        onPress={() => !hidden && !isActive && onSelect(item.id)}
        onLongPress={() => !hidden && !isBg && drag?.()}
        delayLongPress={200}
        accessibilityRole="button"
        accessibilityLabel={fillText(texts.controls.layer, position)}
        {...accessibilityStateProps({ selected: isActive, disabled: hidden }, 'button')}
        testID={`canvas.layersPanel.row.${item.id}`}
      >
        {isBg ? <View style={styles.handle} /> : <View style={styles.handle}><DragHandleIcon fill={tint} /></View>}
        <View style={[styles.thumb, hidden && styles.thumbHidden]}>
          <Thumb item={item} />
        </View>
      </Pressable>
      <BasePressable style={styles.toggle} hitSlop={TOGGLE_SLOP} onPress={() => !hidden && onLockPress(item.id, !item.locked)}
        accessibilityRole="switch"
        accessibilityLabel={texts.controls.lockLayer}
        {...accessibilityStateProps({ checked: !!item.locked }, 'switch')}
        testID={`canvas.layersPanel.row.${item.id}.lockButton`}>
        <LockIcon width={20} height={20} fill={tint} open={!item.locked} />
      </BasePressable>
      <BasePressable style={[styles.toggle, styles.eye]} hitSlop={TOGGLE_SLOP} onPress={() => onHiddenPress(item.id, !hidden)}
        accessibilityRole="switch"
        accessibilityLabel={texts.controls.hideLayer}
        {...accessibilityStateProps({ checked: !hidden }, 'switch')}
        testID={`canvas.layersPanel.row.${item.id}.hiddenButton`}>
        <EyeIcon closed={hidden} fill={hidden ? '#666666' : '#DBDBDB'} />
      </BasePressable>
    </View>
  );
}

// A 44-point touch around the 32-point toggles.
const TOGGLE_SLOP = 6;

/**
 * The toggles take 32 + 32 + 4 = 68 of the row's 160 points and leave 92 for `pick`, whose handle
 * (24 + 2 * 4) and thumbnail (48) use 80. Widening any of them eats into the 12 that are spare.
 */
const styles = StyleSheet.create({
  pick: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center' },
  row: { width: LAYERS_PANEL_WIDTH, height: LAYER_ROW_HEIGHT, backgroundColor: '#333333', flexDirection: 'row', alignItems: 'center' },
  rowHidden: { backgroundColor: '#262626' },
  active: { backgroundColor: '#3A3A3A', boxShadow: '0px 0px 4px rgba(0,0,0,0.3)' },
  handle: { width: 24, height: 24, marginHorizontal: 4 },
  thumb: { width: 48, height: 48, borderRadius: 8, borderWidth: 1, borderColor: '#666666', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  thumbHidden: { borderWidth: 0, opacity: 0.5 },
  thumbContent: { width: 36, height: 36 },
  gradient: { borderRadius: 7 },
  fill: { borderRadius: 8 },
  toggle: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  eye: { marginRight: 4 },
});
