/*
 * Stacks a small grey heading above whatever pieces it is given and leaves space below, so
 * consecutive sections on a page stay apart without margins of their own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseText } from '../text/BaseText';

/** A titled group of kit pieces on a gallery page. */
export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <BaseText fontSize={13} bold color="#999999" style={styles.title}>
        {title}
      </BaseText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  title: { marginBottom: 8, letterSpacing: 0.5 },
});
