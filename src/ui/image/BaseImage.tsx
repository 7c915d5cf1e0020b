import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, type ImageLoadEvent, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { CachedPicture } from './CachedPicture';

export type BaseImageResizeMode = 'cover' | 'contain' | 'stretch';

/** What every load reports, whichever view loaded the picture. */
export interface BaseImageLoadEvent {
  nativeEvent: { width: number; height: number };
}

export interface BaseImageProps {
  uri?: string | null;
  /** Handed to the cached view only. */
  priority?: 'low' | 'normal' | 'high';
  radius?: number;
  /** Above 0 forces the plain view, which does the blurring. */
  blurRadius?: number;
  useDefaultImage?: boolean;
  duration?: number;
  noFade?: boolean;
  noBg?: boolean;
  style?: StyleProp<ViewStyle>;
  imgStyle?: StyleProp<ImageStyle>;
  resizeMode?: BaseImageResizeMode;
  onLoad?: (e: BaseImageLoadEvent) => void;
  /** The picture failed its last reload. */
  onError?: () => void;
  testID?: string;
}

const MAX_RELOADS = 3;
const FADE_EASING = Easing.inOut(Easing.cubic);
const CONTENT_FIT = { cover: 'cover', contain: 'contain', stretch: 'fill' } as const;

/** The plain view reports its source's size; in the browser the event is the page's own load event. */
function plainLoadSize(e: ImageLoadEvent): [number, number] {
  const ev = e.nativeEvent as ImageLoadEvent['nativeEvent'] & { target?: { naturalWidth?: number; naturalHeight?: number } };
  return [ev.source?.width ?? ev.target?.naturalWidth ?? 0, ev.source?.height ?? ev.target?.naturalHeight ?? 0];
}

/** Remote pictures ("http…", case as written) go through the disk-cached view. */
export function usesPlainView(uri: string, blurRadius: number, useDefaultImage: boolean): boolean {
  return !uri.startsWith('http') || blurRadius > 0 || useDefaultImage;
}

/** The fading picture frame: chooses its view, fades in on each load, reloads a failed picture up to three times. */
export function BaseImage({
  uri,
  priority,
  radius = 0,
  blurRadius = 0,
  useDefaultImage = false,
  duration = 250,
  noFade = false,
  noBg = false,
  style,
  imgStyle,
  resizeMode = 'cover',
  onLoad,
  onError,
  testID = 'ui.image',
}: BaseImageProps) {
  const startOpacity = noFade ? 1 : 0;
  const opacity = useSharedValue(startOpacity);
  const [identity, setIdentity] = useState(0);
  // Reloads in this component's life: never reset, not even by a new uri.
  const reloadsRef = useRef(0);

  // The picture whose load was last reported. A view may report a picture it already holds from its
  // own effect, which runs before this component's: that picture must not be faded out again.
  const loadedUri = useRef<string | null | undefined>(undefined);

  // A new picture starts from the start opacity again; set after the render, never during it.
  useEffect(() => {
    if (loadedUri.current !== uri) opacity.set(startOpacity);
  }, [uri, opacity, startOpacity]);

  const frameStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  if (!uri) return null;

  const loaded = (width: number, height: number) => {
    loadedUri.current = uri;
    opacity.set(withTiming(1, { duration, easing: FADE_EASING }));
    onLoad?.({ nativeEvent: { width, height } });
  };
  const failed = () => {
    if (reloadsRef.current < MAX_RELOADS) {
      console.log('fast image load retry');
      reloadsRef.current += 1;
      // A counter: two reloads in one millisecond still make a new view.
      setIdentity((n) => n + 1);
    } else {
      console.log('fast image load error', uri);
      onError?.();
    }
  };

  const picture = [styles.fill, { borderRadius: radius }, imgStyle];
  return (
    <Animated.View style={[styles.fill, { borderRadius: radius, backgroundColor: noBg ? 'transparent' : '#333333' }, frameStyle, style]} testID={testID}>
      {usesPlainView(uri, blurRadius, useDefaultImage) ? (
        <Image
          key={identity}
          source={{ uri }}
          blurRadius={blurRadius > 0 ? blurRadius : undefined}
          resizeMode={resizeMode}
          fadeDuration={noFade ? 0 : undefined}
          style={picture}
          onLoad={(e: ImageLoadEvent) => loaded(...plainLoadSize(e))}
          onError={failed}
          testID={`${testID}.plain`}
        />
      ) : (
        <CachedPicture
          key={identity}
          uri={uri}
          priority={priority}
          fit={CONTENT_FIT[resizeMode]}
          style={picture}
          onLoad={loaded}
          onError={failed}
          testID={`${testID}.cached`}
        />
      )}
    </Animated.View>
  );
}

export default BaseImage;

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%', overflow: 'hidden' } });
