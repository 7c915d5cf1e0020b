import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { listenAnnouncements } from './announcer';

/** The app's one polite live region, mounted by the shell for good; empty to the eye. */
export function LiveRegion() {
  const [text, setText] = useState('');
  useEffect(() => listenAnnouncements(setText), []);
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.hidden} role="status" aria-live="polite" aria-atomic pointerEvents="none" testID="ui.liveRegion">
      <Text>{text}</Text>
    </View>
  );
}

// Out of sight but read: a one-pixel clipped box.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
