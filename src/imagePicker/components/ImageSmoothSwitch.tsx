/*
 * Draws one picture from up to two stacked layers, the last loaded uri below and the requested one
 * above. The only state is the loaded uri; the layers follow from it and the `uri` prop on each
 * render, and a layer's load event moves the state on.
 */
import { Image as CachedImage } from 'expo-image';
import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ImageSmoothSwitchProps {
  uri?: string | null;
  style?: StyleProp<ViewStyle>;
  /** Draw with the disk-cached image view. */
  cached?: boolean;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  onError?: (error: string) => void;
  testID?: string;
}

/** Keeps the last loaded picture under the next one until that one has loaded: no flicker. */
export function ImageSmoothSwitch({ uri, style, cached = false, resizeMode = 'contain', onError, testID = 'imagePicker.smoothSwitch.image' }: ImageSmoothSwitchProps) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const current = uri || undefined;
  // Setting state during render is fine here because the condition is false on the rerun. Clearing
  // it keeps an old picture from returning under a later uri.
  if (!current && shown) setShown(undefined);
  // With A loaded and B requested this gives [A, B]; once B has loaded, the set folds [B, B] into
  // [B]. B keeps its key, so its view stays mounted and doesn't load again.
  const layers = [...new Set([shown, current].filter((u): u is string => !!u))];
  // Events of a uri that is no longer requested are ignored, here and in `failed`. After a failure
  // the last loaded picture stays.
  const loaded = (u: string) => {
    if (u === current) setShown(u);
  };
  const failed = (u: string, error: string) => {
    if (u === current) onError?.(error);
  };
  return (
    <View style={style} pointerEvents="none">
      {current
        ? layers.map((u) =>
            cached ? (
              <CachedImage
                key={u}
                source={{ uri: u }}
                style={StyleSheet.absoluteFill}
                contentFit={resizeMode === 'stretch' ? 'fill' : resizeMode}
                cachePolicy="disk"
                transition={0}
                onLoad={() => loaded(u)}
                onError={(e) => failed(u, e.error)}
                testID={testID}
              />
            ) : (
              <Image
                key={u}
                source={{ uri: u }}
                style={StyleSheet.absoluteFill}
                resizeMode={resizeMode}
                fadeDuration={0}
                onLoad={() => loaded(u)}
                onError={(e) => failed(u, String(e.nativeEvent?.error ?? 'load failed'))}
                testID={testID}
              />
            ),
          )
        : null}
    </View>
  );
}
