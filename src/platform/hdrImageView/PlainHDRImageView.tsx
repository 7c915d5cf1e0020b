import { Image } from 'react-native';

import type { HDRImageViewProps } from './types';

/** Where no native HDR view exists (browser, Node): the plain picture, with the same props. */
export function PlainHDRImageView({ uri, radius = 0, resizeMode = 'cover', style, onLoad }: HDRImageViewProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode={resizeMode}
      style={[{ borderRadius: radius }, style as object]}
      onLoad={onLoad ? () => onLoad() : undefined}
      testID="platform.hdrImageView"
    />
  );
}
