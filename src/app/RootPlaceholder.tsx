/*
 * Draws a static page with the app's name, slogan image and launch line, all taken from the
 * current locale's texts; it keeps no state and starts nothing.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useLocaleText } from './locale/useLocale';

/** The first screen until the route stack is in place. */
export function RootPlaceholder() {
  const texts = useLocaleText();
  return (
    <View style={styles.page} testID="app.root.screen">
      <Text style={styles.name}>{texts.appName}</Text>
      <Image source={texts.common.slogan} style={styles.slogan} resizeMode="contain" />
      <Text style={styles.bottom}>{texts.common.launchBottomText}</Text>
    </View>
  );
}

/**
 * The bottom line is positioned absolutely, so it takes no part in centring the name and slogan.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  name: { color: '#FFFFFF', fontSize: 32, fontWeight: '600' },
  slogan: { width: 240, height: 48, marginTop: 16 },
  bottom: { position: 'absolute', bottom: 48, color: 'rgba(255,255,255,0.6)', fontSize: 14 },
});
