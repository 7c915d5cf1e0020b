import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { CompareIcon } from './taskDetailIcons';

const ACTIVE = '#44E3F8';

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
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="hd.taskDetail.navBar.view">
      <View style={styles.row}>
        <View style={styles.left}>
          <NavBarBackBtn onPress={onBackPress} />
        </View>
        {centre}
        <View style={styles.right}>{headerRight}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: '#000000', zIndex: 2 },
  row: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  left: { position: 'absolute', left: 0, top: 0, height: HEADER_HEIGHT, justifyContent: 'center' },
  right: { position: 'absolute', right: 0, top: 0, height: HEADER_HEIGHT, justifyContent: 'center' },
  hold: { height: 28, paddingHorizontal: 10, borderRadius: 14, backgroundColor: '#262626', flexDirection: 'row', alignItems: 'center' },
  toggle: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 4 },
});
