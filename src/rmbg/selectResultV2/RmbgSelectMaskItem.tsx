// One result card of the result choice: the cut-out over the checkerboard, a spinner while it is
// being cut, and under the chosen card the refine and compare actions.
import { Image, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import type { RmbgMaskResult } from '@/services/image/types';
import { Spinner } from '@/ui/loading/Spinner';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CompareIcon, RefineIcon } from '../components/rmbgIcons';

/**
 * The least height of the row under every card. The row is laid out even when it holds no actions,
 * so choosing another card does not move the grid. A card of size 160 takes 160 + 4 + 40 = 204,
 * plus `marginBottom`; wrapped actions can make it taller.
 */
export const normalActionPanelHeight = 40;
export const actionPanelMarginTop = 4;
/**
 * Compared after `Number()`, so a `model_type` of 8 or "8" both match.
 */
const HEAD_MODEL = 8;

/**
 * 'large' gives the action panel a least width of 220 whatever the card's size; the other two
 * start from the card's width, and 'small' also narrows the side padding from 24 to 14.
 */
export type ActionPanelSize = 'large' | 'normal' | 'small';

export interface RmbgSelectMaskItemProps {
  /**
   * While it is absent the card shows the spinner, or the failure text if `failed` is set; once
   * present it wins over `failed`.
   */
  mask?: RmbgMaskResult;
  size: number;
  actionPanelSize: ActionPanelSize;
  marginBottom?: number;
  selected?: boolean;
  /**
   * Holds back the actions: the chosen card shows them only when this is true and it has a mask of
   * its own.
   */
  allMaskComplete: boolean;
  /** The entry could not be cut out. */
  failed?: boolean;
  /**
   * Called with the card's mask, which is undefined for a card still being cut or failed; the card
   * stays pressable then, so the handler must cope with that.
   */
  onPress: (mask?: RmbgMaskResult) => void;
  onRmbgManualPress: () => void;
  onComparePress: () => void;
  /** What a reader hears for the card. */
  accessibilityLabel?: string;
  /**
   * Also the prefix of the inner ids, such as `.image`, `.spinner` and `.refineButton`; cards
   * shown together need different values to be told apart.
   */
  testID?: string;
}

/**
 * Holds no state of its own: the parent decides which card is selected and when the actions may
 * appear.
 */
export function RmbgSelectMaskItem({
  mask,
  size,
  actionPanelSize,
  marginBottom = 0,
  selected = false,
  allMaskComplete,
  failed = false,
  onPress,
  onRmbgManualPress,
  onComparePress,
  accessibilityLabel,
  testID = 'rmbg.selectResultV2.card',
}: RmbgSelectMaskItemProps) {
  const texts = useLocaleText();
  // With 'large', a card of 160 and a window 390 wide, the panel is at least 220 and at most
  // max(220, 390 - 48) = 342 wide. The outer max keeps the upper limit from falling below the
  // lower one in a narrow window.
  const panelWidth = actionPanelSize === 'large' ? 220 : size;
  // Labels wider than the card (enlarged text) widen the panel up to the page's margins, then wrap.
  const panelMax = Math.max(panelWidth, useWindowMetrics().width - 48);
  const inset = actionPanelSize === 'small' ? 14 : 24;
  // Without a mask this is `Number(undefined)`, NaN, which equals nothing, so the label stays off.
  const isHead = Number(mask?.task.model_type) === HEAD_MODEL;
  return (
    <View style={{ width: size, marginBottom }}>
      <BasePressable
        onPress={() => onPress(mask)}
        style={[styles.card, { width: size, height: size, borderColor: selected ? '#1ACCE4' : '#181818' }]}
        accessibilityState={{ selected }}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {mask ? (
          <>
            <TransparentImgBg style={[styles.grid, { width: size, height: size }]} />
            <Image source={{ uri: mask.ret.thumbUri_1440 || mask.ret.uri }} style={styles.picture} resizeMode="contain" testID={`${testID}.image`} />
            {isHead ? (
              <View style={styles.headLabel}>
                <BaseText fontSize={12} color="#181818">
                  {texts.rmbg.selectResultV2.headSeg}
                </BaseText>
              </View>
            ) : null}
          </>
        ) : failed ? (
          <BaseText fontSize={14} color="#999999" testID={`${testID}.failed`}>
            {texts.common.processFailed}
          </BaseText>
        ) : (
          <Spinner size={32} color="#FFFFFF" testID={`${testID}.spinner`} />
        )}
      </BasePressable>
      <View style={[styles.panelRow, { minHeight: normalActionPanelHeight, marginTop: actionPanelMarginTop }]}>
        {selected && allMaskComplete && mask ? (
          <View style={[styles.panel, { minWidth: panelWidth, maxWidth: panelMax, paddingHorizontal: inset }]} testID={`${testID}.actions`}>
            <BasePressable onPress={onRmbgManualPress} style={styles.action} testID={`${testID}.refineButton`}>
              <RefineIcon />
              <BaseText fontSize={14}>{texts.rmbg.preview.refine}</BaseText>
            </BasePressable>
            <BasePressable onPress={onComparePress} style={styles.action} testID={`${testID}.compareButton`}>
              <CompareIcon />
              <BaseText fontSize={14}>{texts.rmbg.compare.title}</BaseText>
            </BasePressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The card's border is 2 wide whether selected or not, and only its colour changes, so selecting
 * does not shift the picture. `panelRow` centres its panel, so one wider than the card overhangs
 * both sides evenly: 220 under a card of 160 sticks out 30 on each.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 2, backgroundColor: '#333333', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  // Explicit sizes: the browser build tiles a picture only over a sized box.
  grid: { position: 'absolute', left: 0, top: 0 },
  picture: { position: 'absolute', left: 16, top: 16, right: 16, bottom: 16 },
  headLabel: { position: 'absolute', right: 0, bottom: 0, height: 40, paddingHorizontal: 12, justifyContent: 'center', backgroundColor: '#FFFFFF', borderTopLeftRadius: 16 },
  panelRow: { alignItems: 'center' },
  panel: { minHeight: normalActionPanelHeight, paddingVertical: 4, borderRadius: 16, backgroundColor: '#333333', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 16, rowGap: 4 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
