// Drawings of the detail screen: the option row's kinds and check, and the compare toggle.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';

/**
 * Coordinates belong to the 28 by 28 viewBox, so width and height only scale the drawing. The fill
 * prop is used as the stroke colour, and fill="none" keeps the shapes open.
 */
export function HDOptionIcon({ width = 28, height = 28, fill = '#FAFAFA', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Rect x={3} y={6} width={22} height={16} rx={4} stroke={fill} strokeWidth={1.8} fill="none" />
      <Path d="M8 11v6M8 14h4M12 11v6M15.5 11v6h1.8a3 3 0 0 0 0-6z" stroke={fill} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * Uses the same frame rectangle as HDOptionIcon, so the two line up side by side in the row; move
 * one and the other has to follow.
 */
export function FourKOptionIcon({ width = 28, height = 28, fill = '#FAFAFA', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Rect x={3} y={6} width={22} height={16} rx={4} stroke={fill} strokeWidth={1.8} fill="none" />
      <Path d="M11 17H7.5l3-6v8M15 11v6M15 14.5l3.5-3.5M16.5 13.2 19 17" stroke={fill} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * Here fill colours both the outlines and the solid eyes, so the whole face changes colour with
 * the selection.
 */
export function FaceOptionIcon({ width = 28, height = 28, fill = '#FAFAFA', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Circle cx={14} cy={14} r={10} stroke={fill} strokeWidth={1.8} fill="none" />
      <Circle cx={10.5} cy={12} r={1.3} fill={fill} />
      <Circle cx={17.5} cy={12} r={1.3} fill={fill} />
      <Path d="M10 17c2.2 2 5.8 2 8 0" stroke={fill} strokeWidth={1.6} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/**
 * Drawn on a 20 by 20 grid. The option row passes no props, so these defaults decide its size and
 * colour there.
 */
export function OptionCheckIcon({ width = 20, height = 20, fill = '#44E3F8', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" style={style}>
      <Path d="M5 10.3l3.2 3.2L15 6.6" stroke={fill} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The navigation bar passes only a colour, so the default of 18 is the width that its room
 * calculation has to cover.
 */
export function CompareIcon({ width = 18, height = 18, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 18 18" style={style}>
      <Rect x={2} y={3} width={14} height={12} rx={2} stroke={fill} strokeWidth={1.5} fill="none" />
      <Path d="M9 1.5v15" stroke={fill} strokeWidth={1.5} strokeLinecap="round" />
      <Path d="M2.8 14.2 9 8.5V15H3.5z" fill={fill} />
    </Svg>
  );
}
