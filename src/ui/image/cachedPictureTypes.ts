/*
 * The props of the cached picture view, where only the address and the fit are required.
 */
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedPictureProps {
  uri: string;
  priority?: 'low' | 'normal' | 'high';
  fit: 'cover' | 'contain' | 'fill';
  style?: StyleProp<ImageStyle>;
  /** The picture's own size in pixels. */
  onLoad?: (width: number, height: number) => void;
  onError?: () => void;
  testID?: string;
}
