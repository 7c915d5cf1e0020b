// Drawings of the compare view: the splitter's drag handle, the hold-to-preview button and the
// two corner labels (a Chinese and an other-languages variant each).
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';

export function CompareDragIcon({ width = 24, height = 24, fill = '#000000', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M9 7l-5 5 5 5M15 7l5 5-5 5" stroke={fill} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function ComparePreviewIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Rect x={4} y={5} width={16} height={14} rx={3} stroke={fill} strokeWidth={1.8} fill="none" />
      <Path d="M12 3v18" stroke={fill} strokeWidth={1.8} strokeLinecap="round" />
      <Path d="M4.5 16l4-4 3.5 3.5" stroke={fill} strokeWidth={1.6} strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** A dark rounded label 20 high with its text centred. */
export function CompareLabel({ text, width }: { text: string; width: number }) {
  return (
    <Svg width={width} height={20} viewBox={`0 0 ${width} 20`}>
      <Rect x={0} y={0} width={width} height={20} rx={10} fill="rgba(0,0,0,0.45)" />
      <SvgText x={width / 2} y={14} fontSize={11} fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
        {text}
      </SvgText>
    </Svg>
  );
}
