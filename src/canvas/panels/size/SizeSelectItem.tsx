import { StyleSheet, View } from 'react-native';

import { isPad } from '@/services/device';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import type { WindowMetrics } from '@/ui/windowMetrics';
import { useResponsiveStyles, useWindowMetrics } from '@/ui/windowMetrics';

import { ResizeIcon } from '../panelIcons';
import { createSizeCellLayout, sizeBoxOf, type CanvasSizeOption, type SizeCellLayout } from './canvasSizeOptions';

/** The cell layout for the window; the content reads it to compute its section heights. */
export function createResponsiveStyles({ width }: WindowMetrics) {
  return createSizeCellLayout(width, isPad());
}

export interface SizeSelectItemProps {
  sizeItem: CanvasSizeOption;
  disabled?: boolean;
  /** The grid's cells, when the grid lays them out itself (enlarged text takes fewer columns). */
  layout?: SizeCellLayout;
}

/** The picture's room while the text is enlarged, beside the words rather than above them. */
const ENLARGED_AREA = 40;
const ENLARGED_GAP = 8;
const ENLARGED_SIDE = 4;
/** What an enlarged cell takes beside its name's longest word: its sides, the picture and its gap, and a point to spare. */
export const ENLARGED_CELL_BESIDE_WORDS = 2 * ENLARGED_SIDE + ENLARGED_AREA + ENLARGED_GAP + 1;

/**
 * A size cell: a box shaped like the size, the title and the size line. While the user enlarged the
 * text, a row instead (the box, then the words), as tall as its name wrapped between its words, so a
 * short panel (a zoomed page) still shows a whole cell.
 */
export function SizeSelectItem({ sizeItem, disabled = false, layout }: SizeSelectItemProps) {
  const own = useResponsiveStyles(createResponsiveStyles);
  const { itemWidth, itemHeight } = layout ?? own;
  const enlarged = textEnlarged(useWindowMetrics().width);
  const area = enlarged ? ENLARGED_AREA : itemWidth;
  const box = sizeBoxOf(sizeItem, area);
  const words = (
    <>
      <BaseText fontSize={12} bold numberOfLines={enlarged ? undefined : 1} color={disabled ? '#666666' : '#EBEBEB'} style={styles.title}>
        {sizeItem.title}
      </BaseText>
      {sizeItem.preset && !disabled ? (
        <BaseText fontSize={10} color="#999999" style={styles.line} numberOfLines={1}>
          {sizeItem.preset}
        </BaseText>
      ) : null}
    </>
  );
  return (
    <View style={[{ width: itemWidth + 8 }, enlarged ? styles.rowCell : [styles.cell, { height: itemHeight }]]}>
      <View style={[styles.area, { width: area, height: area }, enlarged && styles.areaBeside]}>
        <View style={[styles.box, box]} testID="canvas.sizeCell.box">
          <ResizeIcon width={32} height={32} fill={disabled ? '#666666' : '#C2C2C2'} />
        </View>
      </View>
      {enlarged ? <View style={styles.wordsBeside}>{words}</View> : words}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  rowCell: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ENLARGED_SIDE, paddingVertical: 4 },
  areaBeside: { marginBottom: 0, marginRight: ENLARGED_GAP },
  wordsBeside: { flex: 1 },
  area: { alignItems: 'center', justifyContent: 'center', marginBottom: 7 },
  box: { backgroundColor: '#333333', borderRadius: 8, borderWidth: 1, borderColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  title: { lineHeight: 16, marginBottom: 2 },
  line: { lineHeight: 16 },
});
