/*
 * Shows a single design in the middle of the page, with a dimmed, blurred, smaller rendition of
 * the same picture filling the space behind it. The sharp picture uses the full address and sits
 * in a box computed from the window and the page insets.
 */
import { StyleSheet, View } from 'react-native';

import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { BaseImage } from '@/ui/image/BaseImage';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { fitAspect } from '../aiDesignLayout';
import type { AIDesignResult } from '../types';

/** One design over its own blurred copy, as large as the page allows. */
export function AIDesignSingleResultPreview({ result }: { result: AIDesignResult }) {
  const { width, height } = useWindowMetrics();
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  // In a window 390 wide the picture may take 338, leaving 26 on either side. The two lower bounds
  // prevent a division by a zero height and a negative box in a very low window.
  const box = fitAspect(result.width / Math.max(result.height, 1), width - 52, Math.max(height - safeAreaInsets.top - 44 - commonBottomPadding, 0));
  return (
    <View style={styles.page} testID="aiDesign.taskDetail.singleResult">
      <View style={[StyleSheet.absoluteFill, styles.backdrop]}>
        <BaseImage uri={`${result.img_url}_w600`} blurRadius={24} noFade noBg testID="aiDesign.taskDetail.singleBackdrop" />
      </View>
      <View style={[styles.picture, box]}>
        <BaseImage uri={result.img_url} radius={8} resizeMode="contain" noBg testID={`aiDesign.result.${result.img_id}.image`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { opacity: 0.5 },
  picture: { borderRadius: 8, overflow: 'hidden' },
});
