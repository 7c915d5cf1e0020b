// A screen's name for readers, on a screen whose top bar has no room to show one: in the tree as its
// heading, out of sight.
import { StyleSheet, View } from 'react-native';

import { BaseText } from '../text/BaseText';

export function ScreenHeading({ text, testID }: { text: string; testID?: string }) {
  return (
    <View role="heading" aria-level={1} style={styles.clip} pointerEvents="none" testID={testID}>
      <BaseText fontSize={14} numberOfLines={1}>
        {text}
      </BaseText>
    </View>
  );
}

// Clipped to one pixel, not faded: a reader skips what is transparent in some browsers.
const styles = StyleSheet.create({ clip: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' } });
