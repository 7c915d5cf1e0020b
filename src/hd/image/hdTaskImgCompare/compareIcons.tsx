// Drawings of the compare view: the splitter's drag handle, the hold-to-preview button and the
// two corner labels.
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';
import { BaseText } from '@/ui/text/BaseText';

export function CompareDragIcon({ width = 24, height = 24, fill = '#000000', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M9 7l-5 5 5 5M15 7l5 5-5 5" stroke={fill} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function ComparePreviewIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Rect x={4} y={5} width={16} height={14} rx={3} stroke={fill} strokeWidth={1.8} fill="none" />
      <Path d="M12 3v18" stroke={fill} strokeWidth={1.8} strokeLinecap="round" />
      <Path d="M4.5 16l4-4 3.5 3.5" stroke={fill} strokeWidth={1.6} strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** A dark rounded label 20 high, as wide as its text needs (at least `minWidth`), the text centred. */
export function CompareLabel({ text, minWidth }: { text: string; minWidth: number }) {
  return (
    <View style={[styles.label, { minWidth }]}>
      <BaseText fontSize={11} bold numberOfLines={1}>
        {text}
      </BaseText>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
});
