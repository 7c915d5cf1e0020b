import { Image, StyleSheet, Text, View } from 'react-native';

import { registerPush, usePushPermissionListener } from '@/services/push/pushRegistration';

import { listenSchemeURLLinking } from '../linking/listenSchemeURLLinking';
import { useLocaleText } from '../locale/useLocale';

const LOGO = require('@/imgs/launch/logo.png');

/**
 * Stands in for the main tabs until the home page is built, and does what the home page does on
 * mount: listens for links, registers for push and reports the notification permission.
 */
export function MainTabPlaceholder() {
  listenSchemeURLLinking();
  registerPush();
  usePushPermissionListener();
  const texts = useLocaleText();
  return (
    <View style={styles.page} testID="app.mainTab.screen">
      <Image source={LOGO} style={styles.logo} />
      <Text style={styles.name}>{texts.appName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#181818', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 72, height: 72, marginBottom: 12 },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
});
