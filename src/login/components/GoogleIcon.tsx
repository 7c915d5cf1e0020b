/*
 * Draws a fixed four-path vector mark in its own colours, with size and style taken from the
 * caller.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/types';

/** The four-colour "G" of the Google button, on a 24 x 24 grid. */
export function GoogleIcon({ width = 24, height = 24, style }: IconProps) {
  // The viewBox stays 24 by 24 at any size, so a width and height of 48 double the drawing without
  // a change to the path data.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style}>
      <Path d="M23.5 12.3c0-.8-.1-1.6-.2-2.3H12v4.5h6.5a5.6 5.6 0 0 1-2.4 3.6v3h3.9c2.2-2.1 3.5-5.1 3.5-8.8z" fill="#4285F4" />
      <Path d="M12 24c3.2 0 6-1.1 7.9-2.9l-3.9-3c-1 .7-2.4 1.2-4 1.2-3.1 0-5.7-2.1-6.7-4.9h-4v3.1A12 12 0 0 0 12 24z" fill="#34A853" />
      <Path d="M5.3 14.4a7.2 7.2 0 0 1 0-4.8V6.5h-4a12 12 0 0 0 0 11l4-3.1z" fill="#FBBC05" />
      <Path d="M12 4.8c1.8 0 3.3.6 4.6 1.8l3.4-3.4A12 12 0 0 0 1.3 6.5l4 3.1C6.3 6.8 8.9 4.8 12 4.8z" fill="#EA4335" />
    </Svg>
  );
}
