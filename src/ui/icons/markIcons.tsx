import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './types';

export function ChevronIcon({ width = 12, height = 12, fill = '#666666', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 12 12" style={style}>
      <Path d="M4.1 2.1a.75.75 0 0 1 1.06 0l3.37 3.37a.75.75 0 0 1 0 1.06L5.16 9.9A.75.75 0 1 1 4.1 8.84L6.94 6 4.1 3.16a.75.75 0 0 1 0-1.06z" fill={fill} />
    </Svg>
  );
}

/** The selected mark on dark screens: a cyan disc with a dark tick. */
export function SelectedDarkIcon({ width = 24, height = 24, style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Circle cx={12} cy={12} r={10} fill="#44E3F8" />
      <Path d="M7.5 12.2l3 3 6-6.2" stroke="#181818" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** The selected mark on light screens: a near-black disc with a white tick. */
export function SelectedLightIcon({ width = 24, height = 24, style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Circle cx={12} cy={12} r={10} fill="#181818" />
      <Path d="M7.5 12.2l3 3 6-6.2" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function EmptyRingIcon({ width = 24, height = 24, fill = '#666666', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Circle cx={12} cy={12} r={9.25} stroke={fill} strokeWidth={1.5} fill="none" />
    </Svg>
  );
}

/** One tile of the boost band: two slanted stripes, seamless at 56 wide. */
export function BoostStripeIcon({ width = 56, height = 90, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 56 90" style={style}>
      <Path d="M0 0h14L42 90H28z" fill={fill} fillOpacity={0.16} />
      <Path d="M28 0h14L70 90H56z" fill={fill} fillOpacity={0.16} />
      <Path d="M-28 0h14L14 90H0z" fill={fill} fillOpacity={0.16} />
    </Svg>
  );
}

/** A failed task: a red disc with a white exclamation mark. */
export function FailedIcon({ width = 24, height = 24, style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Circle cx={12} cy={12} r={10} fill="#FF4D4F" />
      <Path d="M12 6.5v7M12 16.5v1" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The pencil of a list's Manage button. */
export function EditIcon({ width = 20, height = 20, fill = '#EBEBEB', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" stroke={fill} strokeWidth={2} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

