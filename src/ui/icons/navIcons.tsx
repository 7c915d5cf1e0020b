/*
 * Stateless SVG components that scale a fixed viewBox to the width and height they are given. The
 * arrow and the cross are filled outlines, so their line weight is part of the path data, while
 * the scanner, help and house drawings take theirs from strokeWidth. The success mark stands
 * apart: it has a 48 x 48 grid and two fixed colours, and does not read `fill`.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './types';

// The kit's line drawings on a 24 x 24 grid, drawn in the given fill colour.

/** Points right; the back button turns it round. */
export function ArrowIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  // The shape is symmetric about y = 12, so a half turn round the centre keeps its height and only
  // shifts it sideways, from about 8–17 to 7–16.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M8.3 4.3a1 1 0 0 1 1.4 0l7 7a1 1 0 0 1 0 1.4l-7 7a1 1 0 1 1-1.4-1.4L14.6 12 8.3 5.7a1 1 0 0 1 0-1.4z" fill={fill} />
    </Svg>
  );
}

/**
 * Both bars form a single outline with inner corners such as 12,10.6 and 13.4,12, so a translucent
 * fill does not darken where they cross.
 */
export function CloseIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path
        d="M5.3 5.3a1 1 0 0 1 1.4 0L12 10.6l5.3-5.3a1 1 0 1 1 1.4 1.4L13.4 12l5.3 5.3a1 1 0 0 1-1.4 1.4L12 13.4l-5.3 5.3a1 1 0 0 1-1.4-1.4L10.6 12 5.3 6.7a1 1 0 0 1 0-1.4z"
        fill={fill}
      />
    </Svg>
  );
}

/**
 * Four open corner brackets in one path, with the scan line apart at mid height, y = 12.
 */
export function ScannerIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path
        d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16"
        stroke={fill}
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M6.5 12h11" stroke={fill} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The stroke lies half outside the radius: 8.6 + 0.9 = 9.5, so the ring spans 2.5 to 21.5 and
 * stays inside the grid.
 */
export function HelpIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Circle cx={12} cy={12} r={8.6} stroke={fill} strokeWidth={1.8} fill="none" />
      <Path d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.4" stroke={fill} strokeWidth={1.8} strokeLinecap="round" fill="none" />
      <Circle cx={12} cy={16.6} r={1.1} fill={fill} />
    </Svg>
  );
}

/**
 * The door is a notch in the outline, 5 wide between x = 9.5 and 14.5, and so stays open at the
 * bottom.
 */
export function HomeIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path
        d="M4.5 10.2 12 4l7.5 6.2V19a1 1 0 0 1-1 1h-4v-5.5h-5V20h-4a1 1 0 0 1-1-1z"
        stroke={fill}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The success mark: a cyan disc with a dark tick. */
export function SuccessIcon({ width = 48, height = 48, style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48" style={style}>
      <Circle cx={24} cy={24} r={22} fill="#44E3F8" />
      <Path d="M14.5 24.5l6.5 6.5 12.5-13" stroke="#181818" strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
