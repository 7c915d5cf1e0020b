/*
 * Small SVG glyphs for the layer rows, drawn in a 24 by 24 view box and scaled by `width` and
 * `height`; the handle and the eye take their colour from `fill`, while the text glyph has a fixed
 * one.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';

export function DragHandleIcon({ width = 24, height = 24, fill = '#DBDBDB' }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M5 8h14v2H5zM5 14h14v2H5z" fill={fill} />
    </Svg>
  );
}

/**
 * When closed, a diagonal bar takes the place of the pupil, in the same fill as the eye.
 */
export function EyeIcon({ width = 20, height = 20, fill = '#DBDBDB', closed = false }: IconProps & { closed?: boolean }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M12 5C6.5 5 2.7 9.4 2 12c.7 2.6 4.5 7 10 7s9.3-4.4 10-7c-.7-2.6-4.5-7-10-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z" fill={fill} />
      {closed ? <Path d="M3.5 4.9l1.4-1.4 15.6 15.6-1.4 1.4z" fill={fill} /> : <Circle cx={12} cy={12} r={2} fill={fill} />}
    </Svg>
  );
}

export function TextLayerIcon({ width = 36, height = 36 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M5 5h14v3h-2V7h-4v10h2v2H9v-2h2V7H7v1H5z" fill="#DBDBDB" />
    </Svg>
  );
}
