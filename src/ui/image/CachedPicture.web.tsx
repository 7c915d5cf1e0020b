// The disk-cached picture view in the browser: a plain <img> filling its frame, fitted by
// object-fit, holding no state. The platform's cached image keeps a load state in the browser, so
// each picture's load drew it again a commit later; the browser's own cache does the caching.
import { StyleSheet, View } from 'react-native';

import type { CachedPictureProps } from './cachedPictureTypes';

export type { CachedPictureProps } from './cachedPictureTypes';

const FETCH_PRIORITY = { low: 'low', normal: 'auto', high: 'high' } as const;

export function CachedPicture({ uri, priority = 'normal', fit, style, onLoad, onError, testID }: CachedPictureProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <img
        // A new picture gets a new element: the last one is not shown while it loads.
        key={uri}
        src={uri}
        alt=""
        loading="lazy"
        fetchPriority={FETCH_PRIORITY[priority]}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: fit }}
        onLoad={(e) => onLoad?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
        onError={() => onError?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
