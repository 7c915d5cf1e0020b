import Svg, { Circle, Path } from 'react-native-svg';

/** Cut-out beside source: the compare action. */
export function CompareIcon({ size = 20, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Path d="M10 2v16M3 5h4v10H3zM13 5h4v10h-4" stroke={color} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/** A wand with sparks: the refine action. */
export function RefineIcon({ size = 20, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Path d="M4 16l8.5-8.5M11 4l1 2 2 1-2 1-1 2-1-2-2-1 2-1zM15 11l.6 1.4L17 13l-1.4.6L15 15l-.6-1.4L13 13l1.4-.6z" stroke={color} strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** A ringed "i": the info mark in front of a tip, drawn so it needs no font glyph. */
export function InfoIcon({ size = 14, color = '#999999' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14">
      <Circle cx={7} cy={7} r={6.2} stroke={color} strokeWidth={1.2} fill="none" />
      <Circle cx={7} cy={4.2} r={0.9} fill={color} />
      <Path d="M7 6.3v4.2" stroke={color} strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}
