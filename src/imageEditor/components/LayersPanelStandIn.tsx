// Stands in for the layer list until it is built: the layers top first; a row selects its layer.
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { CanvasData } from '@/canvas/model/types';
import { BaseText } from '@/ui/text/BaseText';

export interface LayersPanelProps {
  canvasData: CanvasData;
  maxHeight: number;
  bottom: number;
  /**
   * When undefined it matches no item id, so the list shows without a highlighted row.
   */
  selectedItemId?: string;
  onSelect: (id: string) => void;
  onHiddenPress: (id: string, hidden: boolean) => void;
  onLockPress: (id: string, locked: boolean) => void;
}

export function LayersPanelStandIn({ canvasData, maxHeight, bottom, selectedItemId, onSelect }: LayersPanelProps) {
  // The spread makes a copy first because sort works in place and would otherwise reorder the
  // canvas's own items array during render. Descending zIndex puts the topmost layer in the first
  // row: layers at 1, 3 and 2 are listed as 3, 2, 1. Layers with equal zIndex keep their order
  // from the document, since the sort is stable.
  const rows = [...canvasData.items].sort((a, b) => b.data.zIndex - a.data.zIndex);
  return (
    <ScrollView style={[styles.panel, { maxHeight, bottom }]} testID="imageEditor.layersPanel.list">
      {rows.map((item) => (
        <Pressable key={item.id} onPress={() => onSelect(item.id)} style={[styles.row, item.id === selectedItemId && styles.rowOn]} testID={`imageEditor.layersPanel.row.${item.id}`}>
          <BaseText fontSize={12} color="#EBEBEB" numberOfLines={1}>
            {item.title}
          </BaseText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', right: 16, width: 140, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.8)' },
  row: { height: 36, paddingHorizontal: 10, justifyContent: 'center' },
  rowOn: { backgroundColor: '#333333' },
});
