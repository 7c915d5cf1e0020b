// The two-column grid of template tiles both list screens show; one column in a narrow window (a large zoom), where two would leave a tile's name a few letters a line.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CanvasRawImg } from '@/canvas/model/types';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { TemplateItem } from '@/canvas/templateService/TemplateItem';
import type { StatsRef } from '@/canvas/templateService/templateViewLog';
import type { RmbgMaskResult } from '@/services/image/types';
import { MasonryList } from '@/ui/controls/MasonryList';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

/**
 * The grid itself uses only templates and renderOverlay; the other props are passed on unchanged
 * to each tile.
 */
export interface TemplateListGridProps {
  templates: CanvasTemplate[];
  forRmbgResult?: boolean;
  mask?: RmbgMaskResult;
  rawImg?: CanvasRawImg;
  showLoading: (options?: ShowLoadingOptions) => void;
  stats: StatsRef;
  onPress: (template: CanvasTemplate) => void;
  /** Drawn over a cell (the delete badge of manage mode). */
  renderOverlay?: (template: CanvasTemplate, index: number) => React.ReactNode;
}

/**
 * Cell keys join the id and the index, so templates with the same id, or with none, still get
 * different keys: two without an id become _0 and _1.
 */
export function TemplateListGrid({ templates, forRmbgResult, mask, rawImg, showLoading, stats, onPress, renderOverlay }: TemplateListGridProps) {
  const { width } = useWindowMetrics();
  // Added to the bottom padding so the last row can scroll clear of the system bar: an inset of 34
  // gives 50.
  const { bottom } = useSafeAreaInsets();
  // Also used as the list's key, so crossing the narrow limit mounts a new list instead of
  // changing the column count of a live one.
  const columns = isNarrowWindow(width) ? 1 : 2;
  // The side padding takes 36 of the 60, and the other 24 is left as space around the tiles. A
  // window 390 wide gives two tiles of 165, or one of 330.
  const itemSize = columns === 1 ? width - 60 : (width - 60) / 2;
  return (
    <MasonryList
      key={columns}
      data={templates}
      numColumns={columns}
      keyExtractor={(t: CanvasTemplate, i: number) => `${t.template_id ?? ''}_${i}`}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: 18, paddingTop: 8, paddingBottom: 16 + bottom }}
      renderItem={({ item, index }) => (
        <View style={styles.cell}>
          <TemplateItem
            template={item}
            forRmbgResult={forRmbgResult}
            mask={mask}
            rawImg={rawImg}
            itemSize={itemSize}
            direction="vertical"
            showLoading={showLoading}
            stats={stats}
            onPress={onPress}
          />
          {renderOverlay?.(item, index)}
        </View>
      )}
    />
  );
}

/**
 * Centres the tile in its column. The delete badge is positioned absolutely, so its offsets count
 * from this cell's edges, not the tile's.
 */
const styles = StyleSheet.create({ cell: { alignItems: 'center', marginBottom: 12 } });
