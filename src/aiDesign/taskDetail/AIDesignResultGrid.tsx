import { StyleSheet, View } from 'react-native';

import { MasonryList } from '@/ui/controls/MasonryList';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { BaseImage } from '@/ui/image/BaseImage';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { getTaskListLayout } from '@/ui/task/taskListLayout';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { AIDesignResult } from '../types';

interface Props {
  results: AIDesignResult[];
  selecting: boolean;
  selection: Record<string, true>;
  onPress(result: AIDesignResult): void;
}

/** The designs in columns, each as high as its own shape; circles while selecting. */
export function AIDesignResultGrid({ results, selecting, selection, onPress }: Props) {
  const { width } = useWindowMetrics();
  const { safeAreaInsets } = usePageHeight();
  const { numColumns, wrapperWidth, itemWidth } = getTaskListLayout(width, 20, 8);
  return (
    <MasonryList
      data={results}
      numColumns={numColumns}
      extraData={{ selecting, selection }}
      keyExtractor={(r) => String(r.img_id)}
      contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: selecting ? 136 + safeAreaInsets.bottom : Math.max(24, 4 + safeAreaInsets.bottom) }}
      renderItem={({ item }) => (
        <View style={{ width: wrapperWidth, marginTop: 8 }}>
          <BasePressable
            style={[styles.card, { width: itemWidth, height: (itemWidth * item.height) / Math.max(item.width, 1) }]}
            onPress={() => onPress(item)}
            accessibilityRole="button"
            accessibilityLabel={item.tag || String(item.img_id)}
            accessibilityState={{ selected: !!selection[String(item.img_id)] }}
            testID={`aiDesign.result.${item.img_id}.card`}
          >
            <BaseImage uri={`${item.img_url}_w600`} resizeMode="contain" testID={`aiDesign.result.${item.img_id}.image`} />
            {item.tag ? (
              <View style={[styles.tag, { maxWidth: itemWidth - 16 }]}>
                <BaseText fontSize={12} numberOfLines={1}>
                  {item.tag}
                </BaseText>
              </View>
            ) : null}
            {selecting ? <SelectIcon size={28} selected={!!selection[String(item.img_id)]} fill style={styles.circle} /> : null}
          </BasePressable>
        </View>
      )}
      testID="aiDesign.taskDetail.grid"
    />
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  tag: { position: 'absolute', top: 8, left: 8, height: 20, justifyContent: 'center', paddingHorizontal: 6, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.5)' },
  circle: { position: 'absolute', top: 6, right: 6 },
});
