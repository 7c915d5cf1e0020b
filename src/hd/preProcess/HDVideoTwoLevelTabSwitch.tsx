// The model tabs of the HD video pre-process screen on two levels: one primary tab per model and,
// under the chosen one, its secondary tabs or its one-line description. It only reports choices.
import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { hapticFeedback } from '@/services/outsideApp';
import { GradientText } from '@/ui/controls/GradientText';
import { SvgGradientBorder } from '@/ui/controls/SvgGradientBorder';
import { ChannelIcon, HDIcon } from '@/ui/icons/exportIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * The id serves as React key, as part of the testID and as the selection test, so it must be
 * unique within its list.
 */
export interface HDVideoSecondaryTab {
  tab_id: string;
  text: string;
}

/**
 * The description and the secondary list may both be present; secondLevelOf decides which one is
 * drawn. A model_type of '4k' swaps the usual icon for the stroked badge, and any other value, or
 * none, keeps the usual one.
 */
export interface HDVideoPrimaryTab {
  tab_id: string;
  text: string;
  desc?: string;
  model_type?: string;
  secondary_tab_list?: HDVideoSecondaryTab[];
}

/**
 * Both selected ids belong to the parent. An id that matches no tab simply leaves that row without
 * a highlight, and every enabled press in it is then reported.
 */
export interface HDVideoTwoLevelTabSwitchProps {
  primaryTabList: HDVideoPrimaryTab[];
  selectedPrimaryTabId?: string;
  selectedSecondaryTabId?: string;
  disabled?: boolean;
  onPrimaryTabSelect: (tab: HDVideoPrimaryTab) => void;
  onSecondaryTabSelect: (tab: HDVideoSecondaryTab) => void;
}

/**
 * Used as the outline's width until the first layout is measured. It is the width of one of two
 * tabs in a full row: 256 less the gap of 16, halved, is 120.
 */
export const PRIMARY_TAB_WIDTH = 120;
export const PRIMARY_TAB_HEIGHT = 48;
const GRADIENT = ['#47E4FF', '#44EBE8', '#46EBD2'];
/**
 * The border takes its stops as objects while GradientText takes plain strings, so the same three
 * colours are kept in both shapes.
 */
const BORDER_STOPS = GRADIENT.map((color) => ({ color }));
// "4K" drawn in strokes: the badge takes a path, not text.
const FOUR_K_STROKES = 'M9 7l-4 6h5 M9 9v8 M13 7v10 M19 7l-5 5 5 5';

/** What shows under the primary row: the secondary row with more than one entry, else the description, else nothing. */
export function secondLevelOf(tabs: readonly HDVideoPrimaryTab[], selectedId: string | undefined): 'secondary' | 'desc' | 'none' {
  // An undefined or unknown id finds no tab, and the optional chaining below turns that into
  // 'none'.
  const tab = tabs.find((t) => t.tab_id === selectedId);
  // A single secondary entry offers no choice, so it counts as no row and the description gets its
  // turn. An empty description also ends in 'none'.
  if ((tab?.secondary_tab_list?.length ?? 0) > 1) return 'secondary';
  return tab?.desc ? 'desc' : 'none';
}

function TwoLevelTabSwitch({ primaryTabList, selectedPrimaryTabId, selectedSecondaryTabId, disabled = false, onPrimaryTabSelect, onSecondaryTabSelect }: HDVideoTwoLevelTabSwitchProps) {
  const { width } = useWindowMetrics();
  // The cells share the row, which narrows with the window; the chosen cell's outline follows its drawn width.
  const [tabWidth, setTabWidth] = useState(PRIMARY_TAB_WIDTH);
  // Every primary cell reports here, and since they share the row equally one width serves them
  // all. A zero width is ignored, and an unchanged one sets no state: 119.6 rounds to 120 and
  // causes no further render.
  const measureTab = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== tabWidth) setTabWidth(w);
  };
  const selected = primaryTabList.find((t) => t.tab_id === selectedPrimaryTabId);
  const level = secondLevelOf(primaryTabList, selectedPrimaryTabId);
  // Shared by both rows. The check comes before the haptic pulse, so a disabled switch or a press
  // on the current tab neither vibrates nor calls back.
  const pick = <T extends { tab_id: string }>(tab: T, current: string | undefined, select: (t: T) => void) => {
    if (disabled || tab.tab_id === current) return;
    hapticFeedback();
    select(tab);
  };
  return (
    <View style={styles.column}>
      <View style={styles.primaryRow}>
        {primaryTabList.map((tab) => {
          // The chosen cell gets the outline, the gradient text and the corner mark. The outline
          // lies in an absolute layer that takes no touches, so it neither shifts the content nor
          // blocks the press.
          const on = tab.tab_id === selectedPrimaryTabId;
          const tint = on ? '#44E3F8' : '#999999';
          return (
            <BasePressable key={tab.tab_id} style={[styles.primaryTab, on && styles.primaryOn]} onPress={() => pick(tab, selectedPrimaryTabId, onPrimaryTabSelect)} accessibilityRole="tab" accessibilityState={{ selected: on, disabled }} testID={`hd.modelTabs.${tab.tab_id}.tab`} onLayout={measureTab}>
              {on ? (
                <View style={StyleSheet.absoluteFill} pointerEvents="none">
                  <SvgGradientBorder width={tabWidth} height={PRIMARY_TAB_HEIGHT} borderWidth={1} borderRadius={12} colors={BORDER_STOPS} />
                </View>
              ) : null}
              <View style={styles.icon}>{tab.model_type === '4k' ? <ChannelIcon label={FOUR_K_STROKES} color={tint} width={32} height={32} /> : <HDIcon width={32} height={32} fill={tint} />}</View>
              <View style={styles.textBox}>
                {on ? (
                  <GradientText fontSize={12} bold colors={GRADIENT}>
                    {tab.text}
                  </GradientText>
                ) : (
                  <BaseText fontSize={12} color={tint} numberOfLines={1}>
                    {tab.text}
                  </BaseText>
                )}
              </View>
              {on ? <View style={styles.corner} /> : null}
            </BasePressable>
          );
        })}
      </View>
      {level === 'secondary' ? (
        <View style={styles.secondaryRow}>
          {(selected?.secondary_tab_list ?? []).map((tab) => {
            // This row is drawn only for the chosen primary tab, so its ids are compared with the
            // secondary selection alone.
            const on = tab.tab_id === selectedSecondaryTabId;
            return (
              <BasePressable key={tab.tab_id} style={[styles.secondaryTab, on && styles.secondaryOn]} onPress={() => pick(tab, selectedSecondaryTabId, onSecondaryTabSelect)} accessibilityRole="tab" accessibilityState={{ selected: on, disabled }} testID={`hd.modelTabs.secondary.${tab.tab_id}.tab`}>
                <BaseText fontSize={12} bold={on} numberOfLines={1} color={on ? '#EBEBEB' : '#999999'}>
                  {tab.text}
                </BaseText>
              </BasePressable>
            );
          })}
        </View>
      ) : level === 'desc' ? (
        <View style={[styles.desc, { width: width - 48 }]}>
          <BaseText fontSize={12} color="#C2C2C2" numberOfLines={1} style={styles.descText}>
            {selected?.desc}
          </BaseText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shallow comparison of props skips renders only if the parent keeps its callbacks and tab
 * list stable. A list changed in place would not be redrawn, so a changed list must be a new
 * array.
 */
export const HDVideoTwoLevelTabSwitch = memo(TwoLevelTabSwitch);

/**
 * The secondary row and the description have the same height of 36 and top margin of 16, so moving
 * between models with either keeps the content below in place; a model with neither gives up those
 * 52.
 */
const styles = StyleSheet.create({
  column: { width: '100%', paddingHorizontal: 8, alignItems: 'center' },
  primaryRow: { width: '100%', maxWidth: 256, height: PRIMARY_TAB_HEIGHT, flexDirection: 'row', columnGap: 16 },
  primaryTab: { flex: 1, borderRadius: 12, backgroundColor: '#181818', padding: 1, flexDirection: 'row', alignItems: 'center' },
  primaryOn: { backgroundColor: '#000000' },
  icon: { marginLeft: 6 },
  // Clear of the chosen cell's corner mark, however narrow the cell.
  textBox: { flex: 1, minWidth: 0, maxWidth: 64, marginRight: 20, alignItems: 'center' },
  corner: { position: 'absolute', top: 2, right: 2, width: 20, height: 20, borderTopRightRadius: 10, backgroundColor: '#44E3F8' },
  secondaryRow: { width: '100%', maxWidth: 224, height: 36, marginTop: 16, padding: 2, borderRadius: 12, backgroundColor: '#333333', flexDirection: 'row' },
  secondaryTab: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  secondaryOn: { backgroundColor: '#000000' },
  desc: { height: 36, marginTop: 16, alignItems: 'center' },
  descText: { textAlign: 'center' },
});
