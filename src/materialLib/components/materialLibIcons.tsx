// The material library's own drawings: the actions on folders and pictures, the list header's
// buttons, the copy mark of the desktop addresses and the empty library's picture.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { LineIcon } from '@/ui/icons/lineIcons';
import type { IconProps } from '@/ui/icons/types';

/**
 * Supplies vector icons, most of them a single path handed to the shared `LineIcon`, the rest
 * drawn here as whole SVG pictures. In the line icons the caller's props are spread before `d`, so
 * size and colour can be set but the shape cannot be replaced. The hand-drawn ones scale through a
 * fixed `viewBox` and carry their own default sizes.
 */
export const ImportImgIcon = (p: IconProps) => <LineIcon {...p} d="M20 13v5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h6M4 16l4.5-4.5 3.5 3.5 2-2 4 4M17 3v6M14 6h6" />;
export const AddDirIcon = (p: IconProps) => <LineIcon {...p} d="M3 7a2 2 0 0 1 2-2h4l2 2.5h8a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM12 10.5v5M9.5 13h5" />;
export const ManageIcon = (p: IconProps) => <LineIcon {...p} d="M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM8 12l3 3 5-6" />;
export const RenameIcon = (p: IconProps) => <LineIcon {...p} d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />;
export const SaveIcon = (p: IconProps) => <LineIcon {...p} d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19h14" />;
/**
 * The folder outline is the same path as in `AddDirIcon`, with an arrow in place of the plus;
 * change both together to keep them matching.
 */
export const MoveIcon = (p: IconProps) => <LineIcon {...p} d="M3 7a2 2 0 0 1 2-2h4l2 2.5h8a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM9 13h6M12.5 10.5 15 13l-2.5 2.5" />;
export const ShareIcon = (p: IconProps) => <LineIcon {...p} d="M12 15V4M8 8l4-4 4 4M5 12v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6" />;
export const DeleteIcon = (p: IconProps) => <LineIcon {...p} d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5M14 11v5" />;
export const CopyIcon = (p: IconProps) => <LineIcon {...p} d="M9 9h10v11H9zM5 15V4h10" />;
/**
 * The shackle's arc has radius 3.5 and spans 7 units, from x 8.5 to 15.5, so it is an exact half
 * circle.
 */
export const LockIcon = (p: IconProps) => <LineIcon {...p} d="M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3" />;
export const ShieldIcon = (p: IconProps) => <LineIcon {...p} d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6zM9 12l2 2 4-4" />;
export const PlusIcon = (p: IconProps) => <LineIcon {...p} d="M12 5v14M5 12h14" />;
/**
 * The ring takes two half arcs, because an SVG arc that ends at its own start point draws nothing.
 */
export const InfoIcon = (p: IconProps) => <LineIcon {...p} d="M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 11v6M12 7.5v.5" />;

/** The three dots of a folder row's edit zone. */
export function MoreIcon({ width = 28, height = 28, fill = '#999999', style }: IconProps) {
  // The dots sit at 7, 14 and 21 of 28 units, evenly spaced; at a width and height of 14 their
  // radius shrinks from 2 to 1.
  return (
    <Svg width={width} height={height} viewBox="0 0 28 28" style={style}>
      <Circle cx={7} cy={14} r={2} fill={fill} />
      <Circle cx={14} cy={14} r={2} fill={fill} />
      <Circle cx={21} cy={14} r={2} fill={fill} />
    </Svg>
  );
}

/** Two stacked cards: how many entries a folder holds. */
export function SubItemsIcon({ width = 16, height = 16, fill = '#999999', style }: IconProps) {
  // `fill` colours the strokes here, and the shapes stay hollow. The back card is therefore only
  // an open top and right edge: a full outline would show through the front card.
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" style={style}>
      <Rect x={2} y={5} width={9} height={9} rx={1.5} stroke={fill} strokeWidth={1.4} fill="none" />
      <Path d="M5 2.5h7a1.5 1.5 0 0 1 1.5 1.5v7" stroke={fill} strokeWidth={1.4} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/** A folder holding a few pictures, for the empty library (194 × 130). */
export function EmptyLibraryPicture({ width = 194, height = 130, style }: IconProps) {
  // Later shapes cover earlier ones, so the order matters: cards, folder back, folder front, plus
  // sign. Each card turns about its own centre, for example 62 + 58 / 2 = 91 and 14 + 44 / 2 = 36.
  // The colours are fixed, so a passed `fill` has no effect.
  return (
    <Svg width={width} height={height} viewBox="0 0 194 130" style={style}>
      <Rect x={62} y={14} width={58} height={44} rx={6} fill="#3A3A3A" transform="rotate(-10 91 36)" />
      <Rect x={82} y={10} width={58} height={44} rx={6} fill="#4A4A4A" transform="rotate(8 111 32)" />
      <Circle cx={100} cy={26} r={5} fill="#1ACCE4" />
      <Path d="M40 44a8 8 0 0 1 8-8h30l10 10h58a8 8 0 0 1 8 8v60a8 8 0 0 1-8 8H48a8 8 0 0 1-8-8z" fill="#2A2A2A" />
      <Path d="M40 62h114v52a8 8 0 0 1-8 8H48a8 8 0 0 1-8-8z" fill="#333333" />
      <Path d="M85 92h24M97 80v24" stroke="#1ACCE4" strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}
