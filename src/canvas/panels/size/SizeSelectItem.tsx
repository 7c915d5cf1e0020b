import { StyleSheet, View } from 'react-native';

import { isPad } from '@/services/device';
import { BaseText } from '@/ui/text/BaseText';
import type { WindowMetrics } from '@/ui/windowMetrics';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import { ResizeIcon } from '../panelIcons';
import { createSizeCellLayout, sizeBoxOf, type CanvasSizeOption } from './canvasSizeOptions';

/** The cell layout for the window; the content reads it to compute its section heights. */
export function createResponsiveStyles({ width }: WindowMetrics) {
  return createSizeCellLayout(width, isPad());
}

export interface SizeSelectItemProps {
  sizeItem: CanvasSizeOption;
  disabled?: boolean;
}

/** A size cell: a box shaped like the size, the title and the size line. */
export function SizeSelectItem({ sizeItem, disabled = false }: SizeSelectItemProps) {
  const { itemWidth, itemHeight } = useResponsiveStyles(createResponsiveStyles);
  const box = sizeBoxOf(sizeItem, itemWidth);
  return (
    <View style={[styles.cell, { width: itemWidth + 8, height: itemHeight }]}>
      <View style={[styles.area, { width: itemWidth, height: itemWidth }]}>
        <View style={[styles.box, box]} testID="canvas.sizeCell.box">
          <ResizeIcon width={32} height={32} fill={disabled ? '#666666' : '#C2C2C2'} />
        </View>
      </View>
      <BaseText fontSize={12} bold numberOfLines={1} color={disabled ? '#666666' : '#EBEBEB'} style={styles.title}>
        {sizeItem.title}
      </BaseText>
      {sizeItem.preset && !disabled ? (
        <BaseText fontSize={10} color="#999999" style={styles.line} numberOfLines={1}>
          {sizeItem.preset}
        </BaseText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  area: { alignItems: 'center', justifyContent: 'center', marginBottom: 7 },
  box: { backgroundColor: '#333333', borderRadius: 8, borderWidth: 1, borderColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  title: { lineHeight: 16, marginBottom: 2 },
  line: { lineHeight: 16 },
});
