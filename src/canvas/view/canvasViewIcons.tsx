// The canvas view's own line icons: the action bar, the layer menu, the rotate and unlock buttons.
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';

/**
 * Returns a component that strokes one path. The fill prop colours the stroke, while the path
 * itself stays unfilled. The stroke width is in viewBox units and grows with the icon: at the
 * default 28 it is 1.6 × 28 / 24, about 1.9 points.
 */
function lineIcon(d: string, viewBox = '0 0 24 24') {
  return function LineIcon({ width = 28, height = 28, fill = '#EBEBEB', style }: IconProps) {
    return (
      <Svg width={width} height={height} viewBox={viewBox} style={style}>
        <Path d={d} stroke={fill} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
    );
  };
}

/**
 * The icons are built once, when the module loads, so each keeps its identity between renders.
 * Their paths are drawn on the default 24 × 24 grid.
 */
export const CopyIcon = lineIcon('M8 8h10v10H8zM5 15V5h10');
export const MirrorIcon = lineIcon('M12 4v16M9 7L4 17h5zM15 7l5 10h-5z');
export const EditTextIcon = lineIcon('M5 6h14M12 6v12M9 18h6');
export const CentreIcon = lineIcon('M12 3v4M12 17v4M3 12h4M17 12h4M8 8h8v8H8z');
export const DeleteIcon = lineIcon('M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5');
export const LayerIcon = lineIcon('M12 4l8 4-8 4-8-4zM4 12l8 4 8-4M4 16l8 4 8-4');
export const ArrowDownIcon = lineIcon('M6 9l6 6 6-6');
export const ForwardIcon = lineIcon('M12 19V5M6 11l6-6 6 6');
export const BackwardIcon = lineIcon('M12 5v14M6 13l6 6 6-6');
export const ToFrontIcon = lineIcon('M5 4h14M12 20V8M6 14l6-6 6 6');
export const ToBackIcon = lineIcon('M5 20h14M12 4v12M6 10l6 6 6-6');
export const LockIcon = lineIcon('M7 11h10v9H7zM9 11V8a3 3 0 016 0v3');
/**
 * Same body as the lock, but the arc ends early and leaves the shackle open.
 */
export const UnlockIcon = lineIcon('M7 11h10v9H7zM9 11V8a3 3 0 015.6-1.5');
export const RotateIcon = lineIcon('M19 12a7 7 0 11-2.05-4.95M19 4v4h-4');
