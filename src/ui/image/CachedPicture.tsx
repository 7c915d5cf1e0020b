// The disk-cached picture view on the device: the platform's cached image, its load reported as the
// picture's size.
import { Image } from 'expo-image';

import type { CachedPictureProps } from './cachedPictureTypes';

export type { CachedPictureProps } from './cachedPictureTypes';

export function CachedPicture({ uri, priority, fit, style, onLoad, onError, testID }: CachedPictureProps) {
  return (
    <Image
      source={{ uri }}
      priority={priority}
      cachePolicy="disk"
      contentFit={fit}
      style={style}
      onLoad={(e) => onLoad?.(e.source.width, e.source.height)}
      onError={() => onError?.()}
      testID={testID}
    />
  );
}
