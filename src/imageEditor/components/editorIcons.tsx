import Svg, { Path } from 'react-native-svg';

import { LineIcon } from '@/ui/icons/lineIcons';
import type { IconProps } from '@/ui/icons/types';

// The editor's line drawings on a 24 x 24 grid, stroked in the given colour; those its layer
// panels share live with the kit's line icons.

export { BrightnessIcon, RefineIcon, ReRemoveIcon, ShadowIcon, StrokeIcon } from '@/ui/icons/lineIcons';

export const StickerIcon = (p: IconProps) => <LineIcon {...p} d="M20 12a8 8 0 1 1-8-8h8v8zM9 10h.01M15 10h.01M8.5 14.5a4.5 4.5 0 0 0 7 0" />;
export const AddIcon = (p: IconProps) => <LineIcon {...p} d="M4 5h16v14H4zM12 9v6M9 12h6" />;
export const TextIcon = (p: IconProps) => <LineIcon {...p} d="M5 6V4h14v2M12 4v16M9 20h6" />;
export const ProportionIcon = (p: IconProps) => <LineIcon {...p} d="M4 9V4h5M20 15v5h-5M15 4h5v5M9 20H4v-5M8 8h8v8H8z" />;

export function LayersIcon({ width = 24, height = 24, fill = '#EBEBEB', style, expanded = false }: IconProps & { expanded?: boolean }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="m12 4 8 4-8 4-8-4z" stroke={fill} strokeWidth={1.6} strokeLinejoin="round" fill={expanded ? fill : 'none'} />
      <Path d="m4 12 8 4 8-4M4 16l8 4 8-4" stroke={fill} strokeWidth={1.6} strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
