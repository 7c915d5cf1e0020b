import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { ChevronIcon } from '../icons/markIcons';
import type { IconComponent } from '../icons/types';
import { BasePressable } from '../pressable/BasePressable';
import { BaseText } from '../text/BaseText';
import { textEnlarged } from '../text/textScale';
import { useWindowMetrics } from '../windowMetrics';

export interface MenuItemProps {
  text: string;
  /** A drawing (filled "#C2C2C2") or a picture. */
  icon?: IconComponent | ImageSourcePropType;
  rightText?: string;
  rightTextBadge?: boolean;
  marginBottom?: number;
  onPress?: () => void;
  testID?: string;
}

/** A packaged picture (a number), an address record, or a list of them; anything else is a drawing. */
function isPictureSource(icon: IconComponent | ImageSourcePropType): icon is ImageSourcePropType {
  return typeof icon === 'number' || Array.isArray(icon) || (typeof icon === 'object' && 'uri' in icon);
}

/** One row of a settings-style list. */
export function MenuItem({ text, icon, rightText, rightTextBadge = false, marginBottom = 0, onPress, testID }: MenuItemProps) {
  let iconNode = null;
  if (icon !== undefined && icon !== null) {
    if (isPictureSource(icon)) {
      iconNode = <Image source={icon} style={styles.iconSize} />;
    } else {
      const Icon = icon;
      iconNode = <Icon width={24} height={24} fill="#C2C2C2" />;
    }
  }
  // Text the user enlarged keeps its size: the row grows with its label, and what it shows on the
  // right takes a line of its own, at the right, when the two do not fit side by side.
  const enlarged = textEnlarged(useWindowMetrics().width);
  return (
    <BasePressable onPress={() => onPress?.()} style={[styles.row, enlarged && styles.rowWrapped, { marginBottom }]} accessibilityRole="button" testID={testID}>
      <View style={[styles.group, styles.left]}>
        {iconNode ? <View style={styles.icon}>{iconNode}</View> : null}
        {/* A long label gives way to the chevron: it shrinks a little, then ends in "…". */}
        <BaseText fontSize={16} color="#FFFFFF" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} style={styles.text}>
          {text}
        </BaseText>
      </View>
      <View style={[styles.group, enlarged && styles.groupEnd]}>
        {rightTextBadge ? <View style={styles.badge} testID={testID ? `${testID}.badge` : undefined} /> : null}
        {rightText ? (
          <BaseText fontSize={14} color="#999999" style={styles.rightText}>
            {rightText}
          </BaseText>
        ) : null}
        <ChevronIcon width={12} height={12} fill="#666666" />
      </View>
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowWrapped: { height: 'auto', minHeight: 44, flexWrap: 'wrap', paddingVertical: 6 },
  groupEnd: { marginLeft: 'auto', flexShrink: 1 },
  group: { flexDirection: 'row', alignItems: 'center' },
  left: { flexShrink: 1, minWidth: 0, marginRight: 8 },
  text: { flexShrink: 1, minWidth: 0 },
  icon: { width: 24, height: 24, marginRight: 8 },
  iconSize: { width: 24, height: 24 },
  badge: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#EC3E3E', marginRight: 4 },
  rightText: { marginRight: 4, flexShrink: 1 },
});
