/*
 * Draws the detail screen's top bar: back button on the left, caller's content on the right, and
 * at most one compare control between them. It keeps no compare state of its own; the parent
 * passes the flags in and gets the presses back. What it does keep is the measured width of each
 * side. Those widths, the window width and the measured word decide whether the centre control
 * shows its word or only its icon, so a layout event on either side can change the centre.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CompareIcon } from './taskDetailIcons';

const ACTIVE = '#44E3F8';
/** The centre control's icon with its gap to the word, the room at each of its ends, and its room from the sides. */
const CENTRE_ICON = 28;
/**
 * Matches the horizontal padding of styles.hold, so the two have to change together.
 */
const CENTRE_PADDING = 10;
const SIDE_GAP = 8;

export interface HDImageTaskDetailNavBarProps {
  compareMode: boolean;
  compareAvailable: boolean;
  compareOriginalAvailable?: boolean;
  compareOriginalPressed?: boolean;
  onCompareModePress: () => void;
  onCompareOriginalPressIn?: () => void;
  onCompareOriginalPressOut?: () => void;
  onBackPress: () => void;
  headerRight?: ReactNode;
}

export function HDImageTaskDetailNavBar({
  compareMode,
  compareAvailable,
  compareOriginalAvailable = false,
  compareOriginalPressed = false,
  onCompareModePress,
  onCompareOriginalPressIn,
  onCompareOriginalPressOut,
  onBackPress,
  headerRight,
}: HDImageTaskDetailNavBarProps) {
  const texts = useLocaleText();
  const { top } = useSafeAreaInsets();
  const holdColor = compareOriginalPressed ? ACTIVE : '#FFFFFF';
  // The centre control shows its word while it has the room between the sides; in a narrow window
  // (a large zoom) its icon alone, its name still read out.
  const { width } = useWindowMetrics();
  // Both sides count as zero wide until their first layout event, so the first pass tests the word
  // against nearly the whole window.
  const [sides, setSides] = useState({ left: 0, right: 0 });
  // Has to follow the same precedence as the branches below, where the hold control wins over the
  // toggle, or the width of the wrong word would be tested.
  const word = compareOriginalAvailable ? texts.aiFilter.editor.compareOriginal : texts.HD.taskDetail.compareMode;
  const measured = useFitFontSize({ texts: [word], fontSize: 14, bold: compareMode, room: Infinity });
  // The centre control sits in the middle of the window, so the wider side is subtracted twice.
  // With sides of 44 and 90 and a word of 60, the control needs 28 + 60 + 20 = 108; a window of
  // 400 leaves 400 - 2 * 98 = 204 and shows the word, one of 300 leaves 104 and shows the icon
  // alone. Until the word has been measured it is shown.
  const withWord = measured.widest === undefined || CENTRE_ICON + measured.widest + 2 * CENTRE_PADDING <= width - 2 * (Math.max(sides.left, sides.right) + SIDE_GAP);
  const onSide = (side: 'left' | 'right') => (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Returning the old object for an unchanged width lets React skip the render, so repeated
    // layout events cost nothing.
    setSides((old) => (old[side] === w ? old : { ...old, [side]: w }));
  };
  let centre: ReactNode = null;
  if (compareOriginalAvailable) {
    // Reports press-in and press-out instead of a press. Its colour follows
    // compareOriginalPressed, so the parent has to clear that flag on press-out.
    centre = (
      <Pressable style={[styles.hold, !withWord && styles.iconOnly]} onPressIn={onCompareOriginalPressIn} onPressOut={onCompareOriginalPressOut} accessibilityRole="button" accessibilityLabel={texts.aiFilter.editor.compareOriginal} testID="hd.taskDetail.compareOriginal.button">
        <CompareIcon fill={holdColor} />
        {withWord ? (
          <BaseText fontSize={14} color={holdColor} style={styles.gap}>
            {texts.aiFilter.editor.compareOriginal}
          </BaseText>
        ) : null}
      </Pressable>
    );
  } else if (compareAvailable) {
    const color = compareMode ? ACTIVE : '#FFFFFF';
    centre = (
      <BasePressable style={[styles.toggle, !withWord && styles.iconOnly]} onPress={onCompareModePress} accessibilityLabel={texts.HD.taskDetail.compareMode} accessibilityState={{ selected: compareMode }} testID="hd.taskDetail.compareToggle.button">
        <CompareIcon fill={color} />
        {withWord ? (
          <BaseText fontSize={14} color={color} bold={compareMode} style={styles.gap}>
            {texts.HD.taskDetail.compareMode}
          </BaseText>
        ) : null}
      </BasePressable>
    );
  }
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="hd.taskDetail.navBar.view">
      {/* Its icon alone is centred in the room the sides leave, so neither side lies over it. */}
      <View style={[styles.row, !withWord && { paddingLeft: sides.left + SIDE_GAP, paddingRight: sides.right + SIDE_GAP }]}>
        <View style={styles.left} onLayout={onSide('left')}>
          <NavBarBackBtn onPress={onBackPress} />
        </View>
        {centre}
        <View style={styles.right} onLayout={onSide('right')}>
          {headerRight}
        </View>
        {measured.measurer}
      </View>
    </View>
  );
}

/**
 * The two sides are positioned absolutely and take no room in the row, which is what lets the
 * centre control stay in the middle whatever their widths.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: '#000000', zIndex: 2 },
  row: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  left: { position: 'absolute', left: 0, top: 0, height: HEADER_HEIGHT, justifyContent: 'center' },
  right: { position: 'absolute', right: 0, top: 0, height: HEADER_HEIGHT, justifyContent: 'center' },
  hold: { height: 28, paddingHorizontal: 10, borderRadius: 14, backgroundColor: '#262626', flexDirection: 'row', alignItems: 'center' },
  toggle: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 4 },
  iconOnly: { minWidth: 44, justifyContent: 'center' },
});
