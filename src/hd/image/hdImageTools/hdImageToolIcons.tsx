/*
 * Draws three tool icons as vector shapes from the same optional size and colour. Each is laid out
 * in a 28 by 28 view box, so width and height scale the drawing without touching its coordinates.
 * The colour prop serves strokes as well as filled shapes, and outlined shapes set their own fill
 * to "none" so that it does not flood them.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';

/**
 * The arc runs clockwise from the top of the circle to its bottom, so the right half is filled.
 */
export function IntensityToolIcon({ width = 28, height = 28, fill = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28">
      <Circle cx={14} cy={14} r={8.5} stroke={fill} strokeWidth={1.8} fill="none" />
      <Path d="M14 5.5a8.5 8.5 0 0 1 0 17z" fill={fill} />
    </Svg>
  );
}

export function AIColorToolIcon({ width = 28, height = 28, fill = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28">
      <Circle cx={11} cy={11} r={5.5} stroke={fill} strokeWidth={1.8} fill="none" />
      <Circle cx={17} cy={11} r={5.5} stroke={fill} strokeWidth={1.8} fill="none" />
      <Circle cx={14} cy={17} r={5.5} stroke={fill} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

export function DepthBlurToolIcon({ width = 28, height = 28, fill = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28">
      <Circle cx={14} cy={11} r={4} fill={fill} />
      <Path d="M6.5 22c1.2-3.6 4.2-5.5 7.5-5.5s6.3 1.9 7.5 5.5" stroke={fill} strokeWidth={1.8} fill="none" strokeLinecap="round" />
      <Circle cx={5} cy={6} r={1.4} fill={fill} opacity={0.5} />
      <Circle cx={23} cy={7} r={1.8} fill={fill} opacity={0.5} />
      <Circle cx={22} cy={15} r={1.2} fill={fill} opacity={0.5} />
    </Svg>
  );
}
