// Icons of the export screens' save targets and share channels.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconProps } from './types';

/**
 * The viewBox stays 28 x 28 whatever the size, so lines scale with the icon: a stroke of 2 becomes
 * 1 at a width of 14. The same holds for the other icons here, each on its own grid.
 */
export function AlbumIcon({ width = 28, height = 28, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Rect x={4} y={6} width={20} height={16} rx={3} stroke={fill} strokeWidth={2} fill="none" />
      <Circle cx={10} cy={11.5} r={2} fill={fill} />
      <Path d="M6 20l5.5-5.5 3.5 3.5 3-3 4 4" stroke={fill} strokeWidth={2} strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * One closed folder outline: the tab's top runs at y = 6 as far as x = 11, slopes to 13.5,9 and
 * goes on as the top of the body.
 */
export function MaterialLibIcon({ width = 28, height = 28, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Path d="M4 8.5A2.5 2.5 0 0 1 6.5 6H11l2.5 3h8A2.5 2.5 0 0 1 24 11.5v8A2.5 2.5 0 0 1 21.5 22h-15A2.5 2.5 0 0 1 4 19.5z" stroke={fill} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** Two chain links: a picture address. */
export function LinkIcon({ width = 28, height = 28, fill = '#FFFFFF', style }: IconProps) {
  // The second link is the first turned half round the centre 14,14: a point x,y becomes
  // 28-x,28-y, as 12.5,15.5 becomes 15.5,12.5. A change to one path needs the mirrored change in
  // the other.
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Path d="M12.5 15.5a4 4 0 0 0 5.7 0l3.3-3.3a4 4 0 0 0-5.7-5.7l-1.3 1.3" stroke={fill} strokeWidth={2} strokeLinecap="round" fill="none" />
      <Path d="M15.5 12.5a4 4 0 0 0-5.7 0l-3.3 3.3a4 4 0 0 0 5.7 5.7l1.3-1.3" stroke={fill} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/**
 * The stand starts at y = 18, the screen's lower edge (5 + 13), and meets the foot at 23. Its path
 * needs no fill="none", since straight single lines enclose no area to fill.
 */
export function SendToPCIcon({ width = 28, height = 28, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Rect x={4} y={5} width={20} height={13} rx={2} stroke={fill} strokeWidth={2} fill="none" />
      <Path d="M10 23h8M14 18v5" stroke={fill} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The two dividers meet at 11,11, leaving a header 6 high, a side column 6 wide and a body of 12 x
 * 12. They end on the frame's edges at 5 and 23, so they must move with it.
 */
export function TemplateIcon({ width = 28, height = 28, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Rect x={5} y={5} width={18} height={18} rx={3} stroke={fill} strokeWidth={2} fill="none" />
      <Path d="M5 11h18M11 11v12" stroke={fill} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The sheet's upper right corner is cut off by the 5 x 5 slope from 16,4 to 21,9; the other three
 * are rounded with radius 1.
 */
export function FilesIcon({ width = 28, height = 28, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Path d="M8 4h8l5 5v14a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z" stroke={fill} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** A round badge with the channel's first letters, standing in for its logo. */
export function ChannelIcon({ label, color, width = 24, height = 24 }: { label: string; color: string; width?: number; height?: number }) {
  // `label` is passed on as SVG path data, not as text: it has to be drawn for the 24 x 24 grid
  // and fit inside the disc of radius 11. It is stroked white, so `color` needs to contrast with
  // white. Unlike the other icons, this one takes no `style`.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Path d={label} stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * Eight spokes mirrored about 14: the upper one runs from 4.5 to 7.5, the lower from 20.5 to 23.5.
 * The ring's stroke reaches up to 9.5, which leaves a gap of 2 before the spoke, less its round
 * cap.
 */
export function SettingsIcon({ width = 28, height = 28, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Circle cx={14} cy={14} r={3.5} stroke={fill} strokeWidth={2} fill="none" />
      <Path
        d="M14 4.5v3M14 20.5v3M4.5 14h3M20.5 14h3M7.3 7.3l2.1 2.1M18.6 18.6l2.1 2.1M7.3 20.7l2.1-2.1M18.6 9.4l2.1-2.1"
        stroke={fill}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The letters are strokes, so they depend on no font. The bow of the D is a half circle of radius
 * 4, which fits its height of 8 exactly; a taller letter needs a larger radius.
 */
export function HDIcon({ width = 36, height = 36, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 36 36" style={style}>
      <Rect x={5} y={9} width={26} height={18} rx={4} stroke={fill} strokeWidth={2} fill="none" />
      <Path d="M11 14v8M11 18h5M16 14v8M20 14v8h2.5a4 4 0 0 0 0-8z" stroke={fill} strokeWidth={2} strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The tall pane ends level with the lower small one (6 + 24 = 20 + 10). Gaps are 4 between the
 * outlines, of which the strokes leave 2 visible.
 */
export function CollageIcon({ width = 36, height = 36, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 36 36" style={style}>
      <Rect x={6} y={6} width={10} height={24} rx={2} stroke={fill} strokeWidth={2} fill="none" />
      <Rect x={20} y={6} width={10} height={10} rx={2} stroke={fill} strokeWidth={2} fill="none" />
      <Rect x={20} y={20} width={10} height={10} rx={2} stroke={fill} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * The second stroke, from 14,17 to 21,24, parts the tip from the body. The ground line starts at
 * 12,29, the body's own lower corner, and runs on to 28.
 */
export function EraserIcon({ width = 36, height = 36, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 36 36" style={style}>
      <Path d="M8 24l11-13a3 3 0 0 1 4 0l4 4a3 3 0 0 1 0 4L18 29h-6zM14 17l7 7M12 29h16" stroke={fill} strokeWidth={2} strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
