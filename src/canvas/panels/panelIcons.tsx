/*
 * Draws the panels' icons as stateless SVG components that differ in shape, default size and
 * colour. Width and height only scale the fixed 24-unit view box, so path coordinates stay the
 * same at any size. Most take their colour from fill; the delete badge and the picker swatch have
 * fixed colours and do not read it.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';

// The panels' line drawings on a 24 x 24 grid, drawn in the given fill colour.

export function ConfirmIcon({ width = 28, height = 28, fill = '#FAFAFA', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M4.3 12.3a1 1 0 0 1 1.4 0L10 16.6l8.3-8.3a1 1 0 1 1 1.4 1.4l-9 9a1 1 0 0 1-1.4 0l-5-5a1 1 0 0 1 0-1.4z" fill={fill} />
    </Svg>
  );
}

/**
 * Only the shackle changes with open; the body is shared. Both shackles start at y 10, the body's
 * top edge, so they join it. The open one keeps its left leg and ends in the air on the right.
 */
export function LockIcon({ width = 20, height = 20, fill = '#EBEBEB', open = false, style }: IconProps & { open?: boolean }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path
        d={open ? 'M8 10V7a4 4 0 0 1 7.7-1.5l-1.8.8A2 2 0 0 0 10 7v3z' : 'M8 10V7a4 4 0 0 1 8 0v3h-2V7a2 2 0 0 0-4 0v3z'}
        fill={fill}
      />
      <Rect x={5} y={10} width={14} height={10} rx={2} fill={fill} />
    </Svg>
  );
}

export function PlusIcon({ width = 32, height = 32, fill = '#999999', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M11 5a1 1 0 1 1 2 0v6h6a1 1 0 1 1 0 2h-6v6a1 1 0 1 1-2 0v-6H5a1 1 0 1 1 0-2h6z" fill={fill} />
    </Svg>
  );
}

export function ManageIcon({ width = 32, height = 32, fill = '#999999', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M9 4h6v2h5v2H4V6h5zM6 9h12l-1 11H7z" fill={fill} />
    </Svg>
  );
}

/**
 * The second arrow is the first turned half round about (12, 12): corner (4, 4) becomes (20, 20).
 * An edit to one needs the mirrored edit in the other.
 */
export function ResizeIcon({ width = 20, height = 20, fill = '#C2C2C2', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M4 4h7v2H7.4l4.3 4.3-1.4 1.4L6 7.4V11H4zM20 20h-7v-2h3.6l-4.3-4.3 1.4-1.4 4.3 4.3V13h2z" fill={fill} />
    </Svg>
  );
}

export function DownArrowIcon({ width = 16, height = 16, fill = '#EBEBEB', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M5.3 8.3a1 1 0 0 1 1.4 0L12 13.6l5.3-5.3a1 1 0 1 1 1.4 1.4l-6 6a1 1 0 0 1-1.4 0l-6-6a1 1 0 0 1 0-1.4z" fill={fill} />
    </Svg>
  );
}

/**
 * The disc of radius 12 fills the view box to its edges and must come first, because later shapes
 * paint over earlier ones and the bar would be hidden.
 */
export function DeleteBadgeIcon({ width = 18, height = 18, style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Circle cx={12} cy={12} r={12} fill="#EC3E3E" />
      <Path d="M7 11h10v2H7z" fill="#FFFFFF" />
    </Svg>
  );
}

/**
 * Six 60-degree wedges run clockwise from the top, each starting where the last one ended. The
 * corner at (22.4, 6) comes from 12 + 12 sin 60 and 12 - 12 cos 60.
 */
export function PickerSwatchIcon({ width = 44, height = 44, style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M12 12L12 0A12 12 0 0 1 22.4 6z" fill="#FF4D4D" />
      <Path d="M12 12L22.4 6A12 12 0 0 1 22.4 18z" fill="#FFD23F" />
      <Path d="M12 12L22.4 18A12 12 0 0 1 12 24z" fill="#4BFF35" />
      <Path d="M12 12L12 24A12 12 0 0 1 1.6 18z" fill="#1ACCE4" />
      <Path d="M12 12L1.6 18A12 12 0 0 1 1.6 6z" fill="#0C6FC4" />
      <Path d="M12 12L1.6 6A12 12 0 0 1 12 0z" fill="#8466F5" />
    </Svg>
  );
}

export function EyeDropperIcon({ width = 24, height = 24, fill = '#181818', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M16.5 3a2.5 2.5 0 0 1 1.8 4.3l-1.6 1.6 1 1-1.4 1.4-1-1-7 7H5v-3.3l7-7-1-1 1.4-1.4 1 1 1.6-1.6A2.5 2.5 0 0 1 16.5 3zM7 15.5V17h1.5l6.6-6.6-1.5-1.5z" fill={fill} />
    </Svg>
  );
}
