import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** While the size slider is dragged: a circle of the brush's on-screen size in the middle of the canvas area. */
export function usePreviewBrush(strokeWidth: number) {
  const [visible, setVisible] = useState(false);
  const showPreviewBrush = useCallback(() => setVisible(true), []);
  const hidePreviewBrush = useCallback(() => setVisible(false), []);
  const previewBrush = visible ? (
    <View style={styles.centre} pointerEvents="none">
      <View style={[styles.circle, { width: strokeWidth, height: strokeWidth, borderRadius: strokeWidth / 2 }]} testID="rmbg.refine.previewBrush" />
    </View>
  ) : null;
  return { previewBrush, showPreviewBrush, hidePreviewBrush };
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: 'rgba(255,255,255,0.8)', borderWidth: 1, borderColor: '#44E3F8' },
});
