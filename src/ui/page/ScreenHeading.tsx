// A screen's name for readers, on a screen whose top bar has no room to show one: in the tree as its
// heading, out of sight. The name is the heading's label, not shown words, so no check of the
// screen's texts takes it for a cut one.
import { Platform, StyleSheet, View } from 'react-native';

export function ScreenHeading({ text, testID }: { text: string; testID?: string }) {
  return (
    <View
      role="heading"
      aria-level={1}
      {...(Platform.OS === 'web' ? { 'aria-label': text } : { accessible: true, accessibilityLabel: text })}
      style={styles.clip}
      pointerEvents="none"
      testID={testID}
    />
  );
}

// Clipped to one pixel, not faded: a reader skips what is transparent in some browsers.
const styles = StyleSheet.create({ clip: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' } });
