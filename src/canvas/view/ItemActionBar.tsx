// The action bar over a selected stage item (copy, edit text or mirror, centre, delete) and its
// layer menu, placed where the bar fits on screen and the menu above or below it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';

import { BAR_H, BAR_W, MENU_GAP, MENU_H, type actionBarPlacement } from './canvasItemGestureMath';
import { ArrowDownIcon, BackwardIcon, CentreIcon, CopyIcon, DeleteIcon, EditTextIcon, ForwardIcon, LayerIcon, LockIcon, MirrorIcon, ToBackIcon, ToFrontIcon } from './canvasViewIcons';
import type { AdjustLayerKind } from './types';

/**
 * Array order is the menu's order from top to bottom. Each key does three jobs: React key, end of
 * the row's testID, and index into the layer texts, so a new key needs a label there too. The rows
 * are 44 high and the panel adds 8 of padding above and below, so five rows take 5 × 44 + 16 =
 * 236. The panel itself is fixed at MENU_H, so adding or dropping a row means checking that
 * constant as well.
 */
const LAYER_OPTIONS: { key: 'forward' | 'backward' | 'toFront' | 'toBack' | 'lock'; kind?: AdjustLayerKind; Icon: typeof ForwardIcon; color: string }[] = [
  { key: 'forward', kind: 'upper', Icon: ForwardIcon, color: '#EBEBEB' },
  { key: 'backward', kind: 'lower', Icon: BackwardIcon, color: '#EBEBEB' },
  { key: 'toFront', kind: 'top', Icon: ToFrontIcon, color: '#EBEBEB' },
  { key: 'toBack', kind: 'bottom', Icon: ToBackIcon, color: '#EBEBEB' },
  { key: 'lock', Icon: LockIcon, color: '#EC3E3E' },
];

/**
 * The bar keeps no state of its own: whether the menu is open and where everything sits come from
 * the caller, and each press goes straight back through a callback.
 */
export interface ItemActionBarProps {
  id: string;
  /**
   * Picks the second button: text gets the edit button and onTextEdit, anything else gets the
   * mirror button and onMirror. The other callback is then never called.
   */
  isText: boolean;
  zIndex: number;
  /**
   * Read only inside the animated styles, so the bar can follow a moving item without a React
   * render.
   */
  placement: SharedValue<ReturnType<typeof actionBarPlacement>>;
  menuOpen: boolean;
  onCopy: () => void;
  onTextEdit: () => void;
  onMirror: () => void;
  onCentre: () => void;
  onDelete: () => void;
  /**
   * Called by the layer button alone. Choosing a row calls onLayerOption and nothing else, so
   * closing the menu after a choice is up to the caller.
   */
  onMenuToggle: () => void;
  /** A layer move, or a lock when there is no kind. */
  onLayerOption: (kind: AdjustLayerKind | undefined) => void;
}

export function ItemActionBar({ id, isText, zIndex, placement, menuOpen, onCopy, onTextEdit, onMirror, onCentre, onDelete, onMenuToggle, onLayerOption }: ItemActionBarProps) {
  const texts = useLocaleText();
  // Labels of the menu rows, looked up by the keys of LAYER_OPTIONS.
  const layerTexts = texts.rmbg.layer;
  const controls = texts.controls;
  // The panel is pinned at left 0, top 0 of its parent, so the translation is its position there:
  // left 40 and top 100 put its corner at (40, 100).
  const barStyle = useAnimatedStyle(() => ({ transform: [{ translateX: placement.value.left }, { translateY: placement.value.top }] }));
  // Measured from the bar's own top edge, as the menu is a child of the bar. Below, it starts
  // MENU_GAP under the bar's bottom. Above, its top is at -(MENU_H + MENU_GAP), which leaves its
  // bottom edge at -MENU_GAP; that holds only while the panel's height stays MENU_H.
  const menuStyle = useAnimatedStyle(() => ({ top: placement.value.menuBelow ? BAR_H + MENU_GAP : -(MENU_H + MENU_GAP) }));
  return (
    <Animated.View style={[styles.boundingTopPanel, { zIndex }, barStyle]} testID={`canvas.item.${id}.actionBar`}>
      <View style={styles.shadowView}>
        <BarButton onPress={onCopy} label={controls.copy} testID={`canvas.item.${id}.copyButton`}>
          <CopyIcon />
        </BarButton>
        {isText ? (
          <BarButton onPress={onTextEdit} label={controls.editText} testID={`canvas.item.${id}.editButton`}>
            <EditTextIcon />
          </BarButton>
        ) : (
          <BarButton onPress={onMirror} label={controls.mirror} testID={`canvas.item.${id}.mirrorButton`}>
            <MirrorIcon />
          </BarButton>
        )}
        <BarButton onPress={onCentre} label={controls.centre} testID={`canvas.item.${id}.centreButton`}>
          <CentreIcon />
        </BarButton>
        <BarButton onPress={onDelete} label={controls.delete} testID={`canvas.item.${id}.deleteButton`}>
          <DeleteIcon fill="#EC3E3E" />
        </BarButton>
        <Pressable
          style={styles.itemAdjustLayer}
          onPress={onMenuToggle}
          accessibilityRole="button"
          accessibilityLabel={controls.arrange}
          {...accessibilityStateProps({ expanded: menuOpen })}
          testID={`canvas.item.${id}.layerButton`}
        >
          <View style={styles.itemAdjustLayerLeftLine} />
          <LayerIcon />
          <ArrowDownIcon width={12} height={12} style={[styles.itemAdjustLayerArr, menuOpen ? styles.arrOpen : null]} />
        </Pressable>
      </View>
      {menuOpen ? (
        <Animated.View style={[styles.adjustLayerPanel, menuStyle]} testID={`canvas.item.${id}.layerMenu`}>
          {LAYER_OPTIONS.map((o, i) => (
            <Pressable key={o.key} style={[styles.adjustLayerOption, i > 0 ? styles.optionLine : null]} onPress={() => onLayerOption(o.kind)}
              accessibilityRole="button"
              testID={`canvas.item.${id}.layer.${o.key}`}
            >
              <BaseText fontSize={16} color="#EBEBEB">
                {layerTexts[o.key]}
              </BaseText>
              <o.Icon fill={o.color} />
            </Pressable>
          ))}
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/**
 * A button that shows just an icon, so the label is the only name a screen reader gets for it.
 */
function BarButton({ onPress, label, children, testID }: { onPress: () => void; label: string; children: ReactNode; testID: string }) {
  return (
    <Pressable style={styles.item} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {children}
    </Pressable>
  );
}

/**
 * Four 40-wide buttons, the 56-wide layer button and 8 of padding on either side add up to 4 × 40
 * + 56 + 16 = 232, which BAR_W has to hold. The menu is aligned to the bar's right edge, under or
 * over the layer button.
 */
const styles = StyleSheet.create({
  boundingTopPanel: { position: 'absolute', left: 0, top: 0, width: BAR_W, height: BAR_H },
  shadowView: {
    width: BAR_W,
    height: BAR_H,
    paddingHorizontal: 8,
    backgroundColor: '#333333',
    borderRadius: 12,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.15)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  item: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  itemAdjustLayer: { width: 56, height: 44, paddingLeft: 6, flexDirection: 'row', alignItems: 'center' },
  itemAdjustLayerLeftLine: { width: 1, height: 20, backgroundColor: '#EBEBEB', marginRight: 11 },
  itemAdjustLayerArr: { marginLeft: -2 },
  arrOpen: { transform: [{ rotate: '180deg' }] },
  adjustLayerPanel: {
    position: 'absolute',
    right: 0,
    width: 164,
    height: MENU_H,
    backgroundColor: '#333333',
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 8,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.1)',
  },
  adjustLayerOption: { height: 44, paddingLeft: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optionLine: { borderTopWidth: 1, borderTopColor: 'rgba(255, 255, 255, 0.05)' },
});
