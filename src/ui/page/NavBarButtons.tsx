/*
 * Holds the bar's icon buttons, each a 44 by 44 touch area around a smaller icon. The back button
 * finds its own action from the navigation stack unless it is given one; the right-hand button
 * just runs what its caller passes.
 */
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { ArrowIcon, CloseIcon } from '../icons/navIcons';
import type { IconComponent } from '../icons/types';
import { BasePressable } from '../pressable/BasePressable';

export interface NavBarBackBtnProps {
  backType?: 'back' | 'close';
  icon?: IconComponent;
  fill?: string;
  onPress?: () => void;
}

/** Back arrow (left) or close cross (right); drawn only while the stack can go back. */
export function NavBarBackBtn({ backType = 'back', icon, fill = '#FFFFFF', onPress }: NavBarBackBtnProps) {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  if (!navigation.canGoBack()) return null;
  // Decides side, size, label and testID even when `icon` replaces the picture.
  const back = backType === 'back';
  const Icon = icon ?? (back ? ArrowIcon : CloseIcon);
  const press = () => {
    // A given handler replaces going back, so it must leave the screen itself. Otherwise the stack
    // is asked again, as it may have changed since the draw.
    if (onPress) onPress();
    else if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <BasePressable onPress={press} style={styles.area} accessibilityRole="button" accessibilityLabel={back ? texts.controls.back : texts.controls.close} testID={back ? 'ui.navBar.backButton' : 'ui.navBar.closeButton'}>
      <View style={back ? styles.backIcon : styles.closeIcon}>
        {back ? <Icon width={28} height={28} fill={fill} /> : <Icon width={24} height={24} fill={fill} />}
      </View>
    </BasePressable>
  );
}

export interface NavBarRightBtnProps {
  icon: IconComponent;
  /** What the icon does, for screen readers. */
  label: string;
  onPress?: () => void;
  testID?: string;
}

export function NavBarRightBtn({ icon: Icon, label, onPress, testID }: NavBarRightBtnProps) {
  return (
    <BasePressable onPress={onPress} style={[styles.area, styles.center]} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Icon width={28} height={28} fill="#FFFFFF" />
    </BasePressable>
  );
}

/**
 * The back icon fills the area to its right edge (16 + 28 = 44); the cross ends at 4 + 24 = 28,
 * leaving 16 to the screen's edge. The half turn also applies to a custom back icon, which must be
 * drawn pointing the other way.
 */
const styles = StyleSheet.create({
  area: { width: 44, height: 44, justifyContent: 'center' },
  center: { alignItems: 'center' },
  backIcon: { marginLeft: 16, width: 28, height: 28, transform: [{ rotate: '180deg' }] },
  closeIcon: { marginLeft: 4, width: 24, height: 24 },
});
