import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { KitTheme } from '../button/BaseBtn';
import { EmptyRingIcon, SelectedDarkIcon, SelectedLightIcon } from '../icons/markIcons';
import { accessibilityStateProps, useSpacePressRef } from '../pressable/webAccessibility';

export interface SelectIconProps {
  /** What ticking it means, for screen readers. */
  accessibilityLabel?: string;
  size: number;
  selected?: boolean;
  theme?: KitTheme;
  /** Unselected as a filled disc instead of an empty ring. */
  fill?: boolean;
  disable?: boolean;
  unselectedColor?: string;
  unselectedOpacity?: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const HIT_SLOP = 12;
// A pressable mark takes at least this much room to tap: padding, not only a hit slop (which a
// pointer outside the box never reaches on the web), with a negative margin so the layout stays.
const MIN_TARGET = 24;

/** The round selection mark. */
export function SelectIcon({ size, selected = false, theme = 'dark', fill = false, disable = false, unselectedColor, unselectedOpacity, onPress, style, accessibilityLabel, testID }: SelectIconProps) {
  const spacePress = useSpacePressRef(() => onPress?.());
  const disc = (color: string, opacity: number) => (
    <View style={{ width: size * 0.75, height: size * 0.75, borderRadius: (size * 0.75) / 2, backgroundColor: color, opacity }} testID={testID ? `${testID}.disc` : undefined} />
  );

  let content;
  if (disable) content = disc('#EBEBEB', 1);
  else if (selected) content = theme === 'dark' ? <SelectedDarkIcon width={size} height={size} /> : <SelectedLightIcon width={size} height={size} />;
  else if (fill) content = disc(unselectedColor ?? '#666666', unselectedOpacity ?? 0.5);
  else
    content = (
      <View style={{ opacity: unselectedOpacity ?? 1 }} testID={testID ? `${testID}.ring` : undefined}>
        <EmptyRingIcon width={size} height={size} fill={unselectedColor ?? '#666666'} />
      </View>
    );

  if (onPress && !disable) {
    const pad = Math.max(0, (MIN_TARGET - size) / 2);
    const target = [styles.box, { width: size + pad * 2, height: size + pad * 2, margin: -pad }, style];
    return (
      <Pressable ref={spacePress as never} style={target} hitSlop={HIT_SLOP - pad} onPress={onPress} accessibilityRole="checkbox" accessibilityLabel={accessibilityLabel} {...accessibilityStateProps({ checked: selected }, 'checkbox')} testID={testID}>
        {content}
      </Pressable>
    );
  }
  return (
    <View style={[styles.box, { width: size, height: size }, style]} pointerEvents="none" testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
