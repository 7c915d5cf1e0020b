import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CompareIcon } from './taskDetailIcons';

const ACTIVE = '#44E3F8';
/** The room kept between the centre control and each side. */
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
  const { width } = useWindowMetrics();
  const [widths, setWidths] = useState({ left: 0, centre: 0, right: 0 });
  let centre: ReactNode = null;
  if (compareOriginalAvailable) {
    centre = (
      <Pressable style={styles.hold} onPressIn={onCompareOriginalPressIn} onPressOut={onCompareOriginalPressOut} accessibilityRole="button" accessibilityLabel={texts.aiFilter.editor.compareOriginal} testID="hd.taskDetail.compareOriginal.button">
        <CompareIcon fill={holdColor} />
        <BaseText fontSize={14} color={holdColor} style={styles.gap}>
          {texts.aiFilter.editor.compareOriginal}
        </BaseText>
      </Pressable>
    );
  } else if (compareAvailable) {
    const color = compareMode ? ACTIVE : '#FFFFFF';
    centre = (
      <BasePressable style={styles.toggle} onPress={onCompareModePress} accessibilityLabel={texts.HD.taskDetail.compareMode} accessibilityState={{ selected: compareMode }} testID="hd.taskDetail.compareToggle.button">
        <CompareIcon fill={color} />
        <BaseText fontSize={14} color={color} bold={compareMode} style={styles.gap}>
          {texts.HD.taskDetail.compareMode}
        </BaseText>
      </BasePressable>
    );
  }
  // The centre control between the sides while it has the room there; in a narrow window (a large
  // zoom) it takes a line of its own under them, the bar growing to hold it.
  const ownLine = widths.centre > width - 2 * Math.max(widths.left, widths.right) - 2 * SIDE_GAP;
  const measure = (key: keyof typeof widths) => (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidths((old) => (old[key] === w ? old : { ...old, [key]: w }));
  };
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="hd.taskDetail.navBar.view">
      <View style={[styles.row, ownLine && styles.rowGrown]}>
        <View style={styles.left} onLayout={measure('left')}>
          <NavBarBackBtn onPress={onBackPress} />
        </View>
        {centre ? (
          <View style={ownLine && styles.centreOwnLine} onLayout={measure('centre')}>
            {centre}
          </View>
        ) : null}
        <View style={styles.right} onLayout={measure('right')}>
          {headerRight}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: '#000000', zIndex: 2 },
  row: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowGrown: { height: 'auto', minHeight: HEADER_HEIGHT },
  centreOwnLine: { marginTop: HEADER_HEIGHT },
  left: { position: 'absolute', left: 0, top: 0, height: HEADER_HEIGHT, justifyContent: 'center' },
  right: { position: 'absolute', right: 0, top: 0, height: HEADER_HEIGHT, justifyContent: 'center' },
  hold: { height: 28, paddingHorizontal: 10, borderRadius: 14, backgroundColor: '#262626', flexDirection: 'row', alignItems: 'center' },
  toggle: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 4 },
});
