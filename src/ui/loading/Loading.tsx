/*
 * Covers the window with a mask and centres a box on it, holding a spinner and, if given, a text.
 * The text also goes to useAnnounce together with the visible flag. The box, mask and text styles
 * are exported and used by ProgressLoading too, so a change to them shows in both.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAnnounce } from '../announce/announcer';
import type { KitTheme } from '../button/BaseBtn';
import { BaseText } from '../text/BaseText';
import { useWindowMetrics } from '../windowMetrics';
import { LoadingIcon } from './LoadingIcon';

export interface LoadingProps {
  visible?: boolean;
  theme?: KitTheme;
  text?: string;
  maskTransparent?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  tintColor?: string;
}

/** The spinner box on a mask that takes every touch. */
export function Loading({ visible = false, theme = 'dark', text, maskTransparent = false, containerStyle, contentStyle, tintColor }: LoadingProps) {
  const { width, screenHeight } = useWindowMetrics();
  useAnnounce(text, visible);
  // Must stay below the hooks: they have to run in the same order whether the box is shown or not.
  if (!visible) return null;
  const dark = theme === 'dark';
  return (
    <View
      style={[styles.mask, { width, height: screenHeight, backgroundColor: maskTransparent ? 'rgba(0,0,0,0)' : 'rgba(0,0,0,0.7)' }, containerStyle]}
      testID="ui.loading"
    >
      <View style={[styles.box, { backgroundColor: dark ? '#181818' : '#FFFFFF' }, contentStyle]} testID="ui.loading.box">
        <LoadingIcon style={styles.icon} />
        {text ? (
          <BaseText fontSize={14} color={tintColor ?? (dark ? '#FAFAFA' : '#181818')} style={styles.text}>
            {text}
          </BaseText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * With 12 of padding on each side, the 136 limit leaves 112 for the text before it wraps.
 */
export const loadingStyles = StyleSheet.create({
  box: { minWidth: 80, minHeight: 80, maxWidth: 136, borderRadius: 8, padding: 12, flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  mask: { position: 'absolute', left: 0, top: 0, zIndex: 9999, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12, textAlign: 'center' },
});

const styles = StyleSheet.create({
  ...loadingStyles,
  icon: { width: 30, height: 30 },
});
