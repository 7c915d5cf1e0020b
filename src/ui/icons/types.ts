import type { ComponentProps, ComponentType } from 'react';
import type Svg from 'react-native-svg';

export interface IconProps {
  width?: number;
  height?: number;
  fill?: string;
  style?: ComponentProps<typeof Svg>['style'];
}

/** A vector drawing that takes its size and fill colour. */
export type IconComponent = ComponentType<IconProps>;
