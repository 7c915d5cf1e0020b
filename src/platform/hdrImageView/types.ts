import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The app's native high-dynamic-range picture view "RNHDRImageView". Only these pass to it.
export interface HDRImageViewProps {
  /** A local picture location. */
  uri: string;
  radius?: number;
  resizeMode?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  /** Called once the picture is on screen. */
  onLoad?: () => void;
}

export type HDRImageViewComponent = ComponentType<HDRImageViewProps>;
