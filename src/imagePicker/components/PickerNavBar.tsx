// The media pickers' top bar: the media tabs, the "all" tab naming the current album with an
// arrow that turns with the album list, and a close button. The tab row shows only once every tab
// has been measured, so it never jumps; it scrolls only when the tabs are wider than the bar.
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { CloseIcon } from '@/ui/icons/navIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenContentProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { tabList, type PickerTab } from '../hooks/useImagePickerV2Photos';
import { IMAGE_PICKER_COLORS } from '../imagePickerColors';
import { AlbumArrowIcon } from './pickerIcons';

export interface PickerNavBarProps {
  activeTab: PickerTab;
  albumTitle: string;
  albumListVisible: boolean;
  safeAreaTop: number;
  videoText: string;
  liveText: string;
  imageText: string;
  tabs?: readonly PickerTab[];
  onTabPress: (tab: PickerTab) => void;
  onClosePress: () => void;
  /** With these a Files entry sits at the left, in the room the close button's side mirrors. */
  filesText?: string;
  onFilesPress?: () => void;
  filesTestID?: string;
}

/** The room kept each side of a centred tab row: the close button's side, mirrored. */
const SIDE = 64;

const measureKey = (tab: PickerTab, label: string) => `${tab}:${label}`;

/** How the tab row shows: hidden until every tab has a width, then centred or, when too wide, scrolling from the left. */
export function tabRowLayout(keys: readonly string[], widths: Readonly<Record<string, number>>, viewportWidth: number): { visible: boolean; scrolls: boolean } {
  const measured = keys.every((k) => widths[k] !== undefined);
  if (!measured || viewportWidth <= 0) return { visible: false, scrolls: false };
  const total = keys.reduce((sum, k) => sum + widths[k]!, 0);
  return { visible: true, scrolls: total > viewportWidth };
}

function PickerNavBarView({ activeTab, albumTitle, albumListVisible, safeAreaTop, videoText, liveText, imageText, tabs = tabList, onTabPress, onClosePress, filesText, onFilesPress, filesTestID }: PickerNavBarProps) {
  const closeName = useLocaleText().controls.close;
  const { width } = useWindowMetrics();
  const [widths, setWidths] = useState<Record<string, number>>({});
  const labels: Record<PickerTab, string> = { all: albumTitle, video: videoText, live: liveText, image: imageText };
  const keys = tabs.map((t) => measureKey(t, labels[t]));
  const files = !!filesText && !!onFilesPress;
  // The Files entry takes its word's whole width (an enlarged one more than the room it mirrors);
  // the tabs start after it.
  const [filesWidth, setFilesWidth] = useState(SIDE - 16);
  const filesSide = files ? Math.max(SIDE - 4, 12 + filesWidth) : SIDE;
  // Judged against the centred room; a row too wide for it takes the free space left of the close button too.
  const row = tabRowLayout(keys, widths, width - Math.max(SIDE, filesSide) - SIDE);

  const onTabLayout = (key: string) => (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidths((old) => (old[key] === w ? old : { ...old, [key]: w }));
  };

  // Text the user enlarged keeps its size: tabs too wide for the room beside Files and Close take a
  // line of their own under them, wrapping there, all in sight, rather than scroll with one cut.
  const ownLine = row.scrolls && textEnlarged(width);
  const tabItems = (
    <>
      {tabs.map((tab, i) => {
        const active = tab === activeTab;
        const label = labels[tab];
        const color = active ? IMAGE_PICKER_COLORS.textPrimary : IMAGE_PICKER_COLORS.textMuted;
        return (
          <BasePressable
            key={tab}
            style={[styles.tab, files && styles.tabTight, active && styles.activeTab]}
            onLayout={onTabLayout(keys[i]!)}
            onPress={() => onTabPress(tab)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active, expanded: tab === 'all' ? albumListVisible : undefined }}
            testID={`picker.navBar.${tab}.tab`}
          >
            <View>
              {/* Both weights take space, so a tab keeps its width when it turns bold. */}
              <BaseText fontSize={14} numberOfLines={1} style={styles.ghost} accessible={false} importantForAccessibility="no-hide-descendants">
                {label}
              </BaseText>
              <BaseText fontSize={14} bold numberOfLines={1} style={[styles.ghost, styles.ghostBold]} accessible={false} importantForAccessibility="no-hide-descendants">
                {label}
              </BaseText>
              <BaseText fontSize={14} bold={active} numberOfLines={1} color={color} style={styles.label}>
                {label}
              </BaseText>
            </View>
            {tab === 'all' ? (
              <View style={{ transform: [{ rotate: albumListVisible ? '-90deg' : '90deg' }] }}>
                <AlbumArrowIcon width={16} height={16} fill={color} />
              </View>
            ) : null}
          </BasePressable>
        );
      })}
    </>
  );

  return (
    <View style={[styles.bar, { width, paddingTop: safeAreaTop }]}>
      <View style={styles.content}>
        {ownLine ? null : (
          <View style={[styles.viewport, files && filesSide > SIDE && { left: filesSide }, row.scrolls && (files ? { left: filesSide } : styles.viewportWide)]} testID="picker.navBar.viewport">
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              scrollEnabled={row.scrolls}
              style={{ opacity: row.visible ? 1 : 0 }}
              // Unseen until its tabs are measured: no Tab stops on it meanwhile.
              {...hiddenContentProps(!row.visible)}
              contentContainerStyle={row.scrolls ? styles.rowStart : styles.rowCentred}
              testID="picker.navBar.tabs"
            >
              {tabItems}
            </ScrollView>
          </View>
        )}
        {files ? (
          <BasePressable
            style={styles.files}
            onPress={onFilesPress}
            onLayout={(e) => setFilesWidth(e.nativeEvent.layout.width)}
            accessibilityRole="button"
            testID={filesTestID ?? 'picker.navBar.files.button'}
          >
            <BaseText fontSize={14} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} color="#FFFFFF">
              {filesText}
            </BaseText>
          </BasePressable>
        ) : null}
        <BasePressable style={styles.close} onPress={onClosePress} accessibilityRole="button" accessibilityLabel={closeName} testID="picker.navBar.close.button">
          <CloseIcon width={24} height={24} fill="#FFFFFF" />
        </BasePressable>
      </View>
      {ownLine ? (
        <View style={styles.tabsOwnLine} testID="picker.navBar.tabs">
          {tabItems}
        </View>
      ) : null}
    </View>
  );
}

export const PickerNavBar = memo(PickerNavBarView);

/** The row under the pickers' grids: the selected strip beside the confirm button. */
export const selectionRowStyles = StyleSheet.create({
  selectionRow: { width: '100%', height: 96, flexDirection: 'row', alignItems: 'center', paddingRight: 24, columnGap: 14 },
  stripArea: { flex: 1, flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  stripContent: { width: '100%', height: 96 },
  stripItem: { borderRadius: 8 },
  buttonLabel: { lineHeight: 20 },
});

const styles = StyleSheet.create({
  bar: { backgroundColor: '#000000', zIndex: 20 },
  content: { width: '100%', height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  viewport: { position: 'absolute', left: SIDE, right: SIDE, top: 0, bottom: 0, overflow: 'hidden', justifyContent: 'center' },
  viewportWide: { left: 12 },
  rowCentred: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  rowStart: { alignItems: 'center' },
  tabsOwnLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 6, rowGap: 4 },
  tab: { height: 32, paddingHorizontal: 12, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  tabTight: { paddingHorizontal: 8 },
  activeTab: { backgroundColor: '#333333' },
  ghost: { lineHeight: 20, opacity: 0 },
  ghostBold: { marginTop: -20 },
  label: { position: 'absolute', top: 0, left: 0, right: 0, textAlign: 'center', lineHeight: 20 },
  close: { position: 'absolute', right: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  files: { position: 'absolute', left: 12, minWidth: SIDE - 16, height: 44, justifyContent: 'center' },
});
