import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';

// The editor's line drawings on a 24 x 24 grid, stroked in the given colour.

function Line({ width = 24, height = 24, fill = '#EBEBEB', style, d }: IconProps & { d: string }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d={d} stroke={fill} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export const UndoIcon = (p: IconProps) => <Line {...p} d="M9 5 4 10l5 5M4 10h10a5 5 0 0 1 0 10h-3" />;
export const RedoIcon = (p: IconProps) => <Line {...p} d="m15 5 5 5-5 5M20 10H10a5 5 0 0 0 0 10h3" />;
export const CompareIcon = (p: IconProps) => <Line {...p} d="M12 3v18M5 6h4v12H5zM15 6h4v12h-4z" />;
export const StrokeIcon = (p: IconProps) => <Line {...p} d="M12 4c4.4 0 8 3.1 8 7s-3.6 9-8 9-8-5.1-8-9 3.6-7 8-7zM12 8c2.2 0 4 1.6 4 3.5S14.2 16 12 16s-4-2.6-4-4.5S9.8 8 12 8z" />;
export const StickerIcon = (p: IconProps) => <Line {...p} d="M20 12a8 8 0 1 1-8-8h8v8zM9 10h.01M15 10h.01M8.5 14.5a4.5 4.5 0 0 0 7 0" />;
export const AddIcon = (p: IconProps) => <Line {...p} d="M4 5h16v14H4zM12 9v6M9 12h6" />;
export const TextIcon = (p: IconProps) => <Line {...p} d="M5 6V4h14v2M12 4v16M9 20h6" />;
export const ProportionIcon = (p: IconProps) => <Line {...p} d="M4 9V4h5M20 15v5h-5M15 4h5v5M9 20H4v-5M8 8h8v8H8z" />;
export const ReRemoveIcon = (p: IconProps) => <Line {...p} d="M6 6l12 12M9 4h6l1 3H8zM6 7h12l-1 13H7z" />;
export const RefineIcon = (p: IconProps) => <Line {...p} d="m14 4 6 6L9 21H3v-6zM12 6l6 6" />;
export const ShadowIcon = (p: IconProps) => <Line {...p} d="M8 4h8v10H8zM5 19c2-2 12-2 14 0" />;
export const BrightnessIcon = (p: IconProps) => <Line {...p} d="M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM12 2v2M12 20v2M2 12h2M20 12h2M5 5l1.5 1.5M17.5 17.5 19 19M5 19l1.5-1.5M17.5 6.5 19 5" />;

export function LayersIcon({ width = 24, height = 24, fill = '#EBEBEB', style, expanded = false }: IconProps & { expanded?: boolean }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="m12 4 8 4-8 4-8-4z" stroke={fill} strokeWidth={1.6} strokeLinejoin="round" fill={expanded ? fill : 'none'} />
      <Path d="m4 12 8 4 8-4M4 16l8 4 8-4" stroke={fill} strokeWidth={1.6} strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
