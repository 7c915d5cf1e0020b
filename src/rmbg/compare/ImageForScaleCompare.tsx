import type { StyleProp, ViewStyle } from 'react-native';

import { ImageSmoothSwitch } from '@/imagePicker';

export interface ImageForScaleCompareProps {
  uri?: string;
  /** A new key loads the picture again, decoded for the view's new size, without a blank frame. */
  k: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ImageForScaleCompare({ uri, k, style, testID }: ImageForScaleCompareProps) {
  const keyed = uri ? `${uri}${uri.includes('?') ? '&' : '?'}k=img_${k}` : undefined;
  return <ImageSmoothSwitch uri={keyed} style={style} resizeMode="stretch" testID={testID} />;
}
