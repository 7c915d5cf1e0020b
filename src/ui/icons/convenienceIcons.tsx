// Drawings for the go-on tiles (and the user centre's list), line art on a 24 x 24 grid stroked in
// the given colour, and the Live mark taken from its picture.
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { IconComponent, IconProps } from './types';

const LIVE_PICTURE = require('@/imgs/aiAlbum/live-icon.png') as number;

export function strokedIcon(paths: string[]): IconComponent {
  return function StrokedIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
    return (
      <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
        {paths.map((d) => (
          <Path key={d} d={d} stroke={fill} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        ))}
      </Svg>
    );
  };
}

export const SubtitleIcon = strokedIcon(['M3.5 5.5h17v13h-17z', 'M7 14.5h4M13 14.5h4M7 11h10']);
export const AIAlbumIcon = strokedIcon(['M4 6h16v12h-16z', 'M4 15l4-4 4 4 3-3 5 5', 'M15.5 9.5h.01']);

/** The Live mark, tinted like the drawings. */
export function LiveIcon({ width = 24, height = 24, fill = '#FFFFFF', style }: IconProps) {
  return <Image source={LIVE_PICTURE} style={[{ width, height, tintColor: fill }, style as StyleProp<ImageStyle>]} resizeMode="contain" />;
}
