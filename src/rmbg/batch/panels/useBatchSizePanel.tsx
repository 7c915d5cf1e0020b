// The Resize tab's body of the batch screen: the shared size body in its batch mode.
import { StyleSheet, View } from 'react-native';

import type { CanvasSizeEntry } from '@/canvas/model/canvasSize';
import { useCanvasSizePanelContent } from '@/canvas/panels';

import type { BatchSize } from '../rmbgBatchEdit';

export interface UseBatchSizePanelProps {
  visible: boolean;
  onSizeChange(size: CanvasSizeEntry): void;
  onCustomSizeAction(action: string): void;
}

export function useBatchSizePanel({ visible, onSizeChange, onCustomSizeAction }: UseBatchSizePanelProps) {
  const size = useCanvasSizePanelContent({ isBatch: true, insideBottomSheet: false, onChange: onSizeChange, onCustomSizeAction });
  const sizePanel = <View style={styles.sizeBody}>{visible ? size.sizePanelContent : null}</View>;
  // The batch keeps sizes in pixels.
  const setDefaultCustomSize = (s: BatchSize | null) => size.setDefaultCustomSize((s ? { ...s, unit: 'px' } : null) as never);
  return { sizePanel, setDefaultCustomSize };
}

const styles = StyleSheet.create({
  sizeBody: { flex: 1, paddingTop: 8 },
});
