/*
 * Renders one swatch of a colour list as a ring around a disc. The entry's `color` is either a
 * marker word, empty, or a value for `parseBoxColor`, and the branches test it in that order so
 * that a marker is not parsed as a colour. Selection shows in the ring and in the disc's border,
 * while `darkMode` picks contrasting borders and fills.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { parseBoxColor } from '@/canvas/preview/previewColors';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';

import { EyeDropperIcon, PickerSwatchIcon } from '../panelIcons';
import { EYE_DROPPER, PICKER, type ColorListItem } from './colorListRules';

export interface ColorItemProps {
  colorItem: ColorListItem;
  selected?: boolean;
  /** The eyedropper's sampled colour, shown in its swatch. */
  previewBgColor?: string;
  /**
   * Applied after the default cell style, so its width and height win over 59 by 48.
   */
  containerStyle?: StyleProp<ViewStyle>;
  contentSize?: number;
  darkMode?: boolean;
}

function NoColorIcon({ fill }: { fill: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={fill} strokeWidth={2} fill="none" />
      <Path d="M5.6 18.4L18.4 5.6" stroke={fill} strokeWidth={2} />
    </Svg>
  );
}

/** The eyedropper icon stands out from the sampled colour under it. */
function eyeDropperIconFill(color?: string): string {
  // Without a sample, or with alpha digits "00", the icon is dark. A six-digit colour has no
  // characters at 7 to 9 and goes on to the brightness test.
  if (!color || color.slice(7, 9) === '00') return '#181818';
  const n = parseInt(color.slice(1, 7), 16);
  // Brightness here is the largest channel: "#336699" gives 153 / 255 = 0.6 and a white icon,
  // while "#FF0000" gives 1 and a dark one.
  const v = Math.max((n >> 16) & 255, (n >> 8) & 255, n & 255) / 255;
  return v >= 0.8 ? '#181818' : '#FFFFFF';
}

/** One round swatch: a colour, a gradient, the checker for transparent, the picker or the eyedropper. */
export function ColorItem({ colorItem, selected = false, previewBgColor, containerStyle, contentSize = 48, darkMode = true }: ColorItemProps) {
  // Leaves room for the 2-wide ring on both sides: a size of 48 gives a disc of 44 with a radius
  // of 22.
  const disc = contentSize - 4;
  const radius = contentSize / 2 - 2;
  const color = colorItem.color;
  const discBorder = selected ? { borderWidth: 2, borderColor: darkMode ? '#000000' : '#FFFFFF' } : { borderWidth: 1, borderColor: darkMode ? 'rgba(255,255,255,0.3)' : 'rgba(0, 0, 0, 0.3)' };
  const discBox = { width: disc, height: disc, borderRadius: radius, overflow: 'hidden' as const };

  let content;
  if (color === PICKER) {
    content = (
      <View style={discBox}>
        <PickerSwatchIcon width={disc} height={disc} />
      </View>
    );
  } else if (color === EYE_DROPPER) {
    // The sampled colour lies over the grey base, so grey shows until there is a sample and
    // through a translucent one.
    content = (
      <View style={[discBox, discBorder, styles.center, { backgroundColor: '#EBEBEB' }]}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: previewBgColor ?? 'transparent' }]} />
        <EyeDropperIcon width={disc * 0.75} height={disc * 0.75} fill={eyeDropperIconFill(previewBgColor)} />
      </View>
    );
  } else if (color === 'transparent') {
    content = (
      <View style={[discBox, discBorder]}>
        <TransparentImgBg style={StyleSheet.absoluteFill} />
      </View>
    );
  } else if (!color) {
    content = (
      <View style={[discBox, discBorder, styles.center, { backgroundColor: darkMode ? '#333333' : '#FFFFFF' }]}>
        <NoColorIcon fill={selected ? '#1ACCE4' : '#999999'} />
      </View>
    );
  } else {
    // Whatever is left is a colour text; the parsed result decides between a gradient layer and a
    // flat background.
    const box = parseBoxColor(color);
    content = box.gradient ? (
      <View style={[discBox, discBorder]}>
        <LinearGradient {...box.gradient} style={StyleSheet.absoluteFill} />
      </View>
    ) : (
      <View style={[discBox, discBorder, { backgroundColor: box.color }]} />
    );
  }

  // The ring keeps its width when unselected and just turns transparent, so selecting a swatch
  // doesn't shift or resize the disc.
  return (
    <View style={[styles.cell, containerStyle]}>
      <View
        style={[styles.center, { width: contentSize, height: contentSize, borderRadius: contentSize / 2, borderWidth: 2, borderColor: selected ? '#44E3F8' : 'transparent', overflow: 'hidden' }]}
        testID={selected ? 'canvas.colorItem.selected' : undefined}
      >
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: 59, height: 48, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
