/*
 * Draws the picker's small pictures as SVG, with no state and no handlers of their own. Each
 * component spreads its props over defaults and passes size and style to the Svg root, while the
 * viewBox fixes the grid its numbers are written in (16, 24, 40 x 32, 64 or 160 units). A caller
 * can therefore change width and height freely: the shapes scale with them, and SVG's default
 * fitting keeps their proportions.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';

// The picker's badges and marks on a 24 x 24 grid (the selected mark on 40 x 32).

export function LiveIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  // The rings set fill to none because SVG shapes are otherwise filled black, which would cover
  // the dot drawn first. The outer ring reaches 9.5 + 0.7 = 10.2 units, inside the 12 available.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Circle cx={12} cy={12} r={3} fill={fill} />
      <Circle cx={12} cy={12} r={6} stroke={fill} strokeWidth={1.6} fill="none" />
      <Circle cx={12} cy={12} r={9.5} stroke={fill} strokeWidth={1.4} strokeDasharray="1.5 2" fill="none" />
    </Svg>
  );
}

/**
 * The body ends at x 15.5 and the lens starts at 16.5, so a gap of one unit keeps the two apart.
 */
export function VideoIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Rect x={3} y={6} width={12.5} height={12} rx={2.5} fill={fill} />
      <Path d="M16.5 10.5 21 8v8l-4.5-2.5z" fill={fill} />
    </Svg>
  );
}

/**
 * An open stroke, so the fill prop is used as the line colour.
 */
export function SelectedMarkIcon({ width = 40, height = 32, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 32" style={style}>
      <Path d="M11 16.5l6 6 12-13" stroke={fill} strokeWidth={3.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The fill prop colours only the arrows; the plate behind them stays translucent black.
 */
export function PreviewIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Rect x={2} y={2} width={20} height={20} rx={6} fill="rgba(0,0,0,0.35)" />
      <Path d="M14 6h4v4M10 18H6v-4M18 6l-5 5M6 18l5-5" stroke={fill} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The cloud outline is left open at the bottom, from x 7 to 17.5, and the arrow runs down through
 * that gap.
 */
export function CloudDownloadIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M7 17a4 4 0 0 1-.5-8A6 6 0 0 1 18 9.5a3.8 3.8 0 0 1-.5 7.5" stroke={fill} strokeWidth={1.6} strokeLinecap="round" fill="none" />
      <Path d="M12 11v8m-3-3 3 3 3-3" stroke={fill} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * Takes no fill: disc and cross have fixed colours.
 */
export function DeleteBadgeIcon({ width = 16, height = 16, style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" style={style}>
      <Circle cx={8} cy={8} r={8} fill="rgba(0,0,0,0.7)" />
      <Path d="M5.5 5.5l5 5m0-5-5 5" stroke="#FFFFFF" strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Points right as drawn; another direction has to come from the style.
 */
export function AlbumArrowIcon({ width = 16, height = 16, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" style={style}>
      <Path d="M6 3.5 10.5 8 6 12.5" stroke={fill} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** The play mark laid over a paused or finished video. */
export function PlayOverlayIcon({ width = 64, height = 64, fill = '#FFFFFF', style }: IconProps) {
  // The ring's outer edge is at 30 + 1 = 31, so the stroke is not clipped by the 64-unit box.
  return (
    <Svg width={width} height={height} viewBox="0 0 64 64" style={style}>
      <Circle cx={32} cy={32} r={30} fill="rgba(0,0,0,0.35)" stroke={fill} strokeOpacity={0.9} strokeWidth={2} />
      <Path d="M26 20.5v23a1.5 1.5 0 0 0 2.3 1.3l18-11.5a1.5 1.5 0 0 0 0-2.6l-18-11.5a1.5 1.5 0 0 0-2.3 1.3z" fill={fill} />
    </Svg>
  );
}

/** A placeholder picture for empty and no-access states. */
export function EmptyPhotosIcon({ width = 160, height = 160, fill = '#666666', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 160 160" style={style}>
      <Rect x={30} y={40} width={100} height={80} rx={12} stroke={fill} strokeWidth={4} fill="none" />
      <Circle cx={62} cy={70} r={9} fill={fill} />
      <Path d="M36 112l30-28 20 18 14-12 26 22" stroke={fill} strokeWidth={4} strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
