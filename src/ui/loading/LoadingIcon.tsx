import { Asset } from 'expo-asset';
import { useEffect } from 'react';
import { StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { CachedPicture } from '../image/CachedPicture';
import { KIT_PICTURES } from '../pictures';

const uriOf = (source: ImageSourcePropType): string => {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return (Array.isArray(source) ? source[0]?.uri : source.uri) ?? '';
};

export interface LoadingIconProps {
  icon?: ImageSourcePropType;
  /** "white" picks the white spinner. */
  theme?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The spinner: one clockwise turn a second, on the UI thread, until it is removed. Its picture
 * holds no load state, so showing it draws the screen once, not again as the picture loads.
 */
export function LoadingIcon({ icon, theme, style }: LoadingIconProps) {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.set(withRepeat(withTiming(360, { duration: 1000, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get()}deg` }] }));
  const source = icon ?? (theme === 'white' ? KIT_PICTURES.loadingWhite : KIT_PICTURES.loading);
  return (
    <Animated.View style={[styles.box, style, spin]} testID="ui.loading.icon">
      <CachedPicture uri={uriOf(source)} fit="contain" style={styles.picture} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: 28, height: 28 },
  picture: { width: '100%', height: '100%' },
});
