import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';

// Line drawings on a 24 x 24 grid, stroked in the given colour: the editor's tools, the actions
// of its layer panels, and undo, redo and compare.

export function LineIcon({ width = 24, height = 24, fill = '#EBEBEB', style, d }: IconProps & { d: string }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d={d} stroke={fill} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export const StrokeIcon = (p: IconProps) => <LineIcon {...p} d="M12 4c4.4 0 8 3.1 8 7s-3.6 9-8 9-8-5.1-8-9 3.6-7 8-7zM12 8c2.2 0 4 1.6 4 3.5S14.2 16 12 16s-4-2.6-4-4.5S9.8 8 12 8z" />;
export const ReRemoveIcon = (p: IconProps) => <LineIcon {...p} d="M6 6l12 12M9 4h6l1 3H8zM6 7h12l-1 13H7z" />;
export const RefineIcon = (p: IconProps) => <LineIcon {...p} d="m14 4 6 6L9 21H3v-6zM12 6l6 6" />;
export const ShadowIcon = (p: IconProps) => <LineIcon {...p} d="M8 4h8v10H8zM5 19c2-2 12-2 14 0" />;
export const BrightnessIcon = (p: IconProps) => <LineIcon {...p} d="M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM12 2v2M12 20v2M2 12h2M20 12h2M5 5l1.5 1.5M17.5 17.5 19 19M5 19l1.5-1.5M17.5 6.5 19 5" />;
export const ReplaceIcon = (p: IconProps) => <LineIcon {...p} d="M4 10a8 8 0 0 1 14.5-4.5M20 4v4h-4M20 14a8 8 0 0 1-14.5 4.5M4 20v-4h4" />;
export const CutoutIcon = (p: IconProps) => <LineIcon {...p} d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M12 7l1.3 3.7L17 12l-3.7 1.3L12 17l-1.3-3.7L7 12l3.7-1.3z" />;
export const StampIcon = (p: IconProps) => <LineIcon {...p} d="M9 4h6v4l-1.5 4h5.5v4H5v-4h5.5L9 8zM5 20h14" />;
export const SaveToAssetsIcon = (p: IconProps) => <LineIcon {...p} d="M3 6h6l2 2h10v11H3zM12 11v5M9.5 13.5 12 16l2.5-2.5" />;
export const UndoIcon = (p: IconProps) => <LineIcon {...p} d="M9 5 4 10l5 5M4 10h10a5 5 0 0 1 0 10h-3" />;
export const RedoIcon = (p: IconProps) => <LineIcon {...p} d="m15 5 5 5-5 5M20 10H10a5 5 0 0 0 0 10h3" />;
export const CompareIcon = (p: IconProps) => <LineIcon {...p} d="M12 3v18M5 6h4v12H5zM15 6h4v12h-4z" />;
export const TickIcon = (p: IconProps) => <LineIcon {...p} d="M5 12.5l4.5 4.5L19 7.5" />;
// A ring half filled with hatching: swap what is kept and what is cut away.
export const InvertIcon = (p: IconProps) => <LineIcon {...p} d="M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM12 4v16M12 8l4-3M12 12l6.5-4.5M12 16l7.5-5M12 20l5.5-3.5" />;
export const ScaleIcon = (p: IconProps) => <LineIcon {...p} d="M14 4h6v6M20 4l-6.5 6.5M10 20H4v-6M4 20l6.5-6.5" />;
// Where a subject sits on its canvas: as it was, centred, or as a template places it.
export const PlaceOriginalIcon = (p: IconProps) => <LineIcon {...p} d="M4 4h16v16H4zM7 10h6v7H7z" />;
export const PlaceCenterIcon = (p: IconProps) => <LineIcon {...p} d="M4 4h16v16H4zM9 9h6v6H9zM12 4v2M12 18v2M4 12h2M18 12h2" />;
export const PlaceTemplateIcon = (p: IconProps) => <LineIcon {...p} d="M4 4h16v16H4zM4 9h16M9 9v11M12 13h5M12 16h5" />;
