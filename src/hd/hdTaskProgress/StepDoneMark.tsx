/*
 * Draws a fixed 16 × 16 tick in black on a filled cyan circle, as vector shapes that take no
 * props.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/** The 16 × 16 mark of a finished step. */
export function StepDoneMark() {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" testID="hd.taskSteps.doneMark">
      <Circle cx={8} cy={8} r={8} fill="#1ACCE4" />
      <Path d="M4.5 8.2l2.3 2.3 4.7-4.9" stroke="#000000" strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
