import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseImgLabel } from '@/ui/image/BaseImgLabel';
import { preloadPictures } from '@/ui/image/preloadPictures';
import { useUrlScheme } from '@/ui/navigation/shellHooks';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useEnlargedPerRow } from '@/ui/text/useEnlargedPerRow';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { HomeGridOperation } from './HomeAPI';

export const HOME_GRID_CLICK_EVENT = 'home_grid_click';
/** The two 24-point side margins of the menu block that holds the grid. */
const BLOCK_MARGINS = 48;
const NARROW_WIDTH = 360;
// The room a cell keeps beside its name.
const CELL_SIDE = 8;

export interface HomeGridProps {
  itemsPerRow: number;
  operationList: HomeGridOperation[];
  stats?: { current: Statistics | null };
}

/** Server-chosen shortcut cells; each hands its link to the URL handler, which refuses what it does not accept. */
export function HomeGrid({ itemsPerRow, operationList, stats }: HomeGridProps) {
  const { width } = useWindowMetrics();
  const { openUrlScheme } = useUrlScheme();
  // With text the user enlarged, as many to a row as keep each name's words whole.
  const names = useEnlargedPerRow({ labels: operationList.map((op) => op.title ?? ''), fontSize: 12, rowWidth: width - BLOCK_MARGINS, side: CELL_SIDE, most: itemsPerRow });

  useEffect(() => {
    preloadPictures(operationList.map((op) => op.icon));
  }, [operationList]);

  if (!operationList.length) return null;
  // On a narrow page half as many to a row, so each name fits its cell.
  const perRow = names.perRow ?? (width < NARROW_WIDTH ? Math.max(1, Math.ceil(itemsPerRow / 2)) : itemsPerRow);
  const cellWidth = (width - BLOCK_MARGINS) / perRow;

  const onItemPress = async (item: HomeGridOperation) => {
    if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
    if (item.action_url) {
      try {
        if (!openUrlScheme(String(item.action_url))) console.warn('home grid link not opened:', item.action_url);
      } catch (e) {
        console.warn('home grid link failed:', e);
      }
    }
    stats?.current?.sendClickEvent(HOME_GRID_CLICK_EVENT, item);
  };

  return (
    <View style={styles.grid} testID="home.grid.view">
      {operationList.map((item, index) => (
        <BasePressable
          key={item.operation_id ?? String(index)}
          style={[styles.cell, { width: cellWidth }]}
          onPressAsync={() => onItemPress(item)}
          testID={`home.grid.${item.operation_id}.cell`}
        >
          <View style={styles.pictureArea}>
            {item.icon ? <Image source={{ uri: item.icon }} contentFit="contain" style={styles.picture} accessibilityLabel="" /> : null}
            {item.label?.url ? <BaseImgLabel label={{ url: item.label.url, width: item.label.width, height: item.label.height }} fixedHeight={14} style={styles.label} /> : null}
          </View>
          <BaseText fontSize={12} numberOfLines={names.perRow !== undefined ? undefined : 2} style={[styles.title, names.perRow !== undefined && styles.titleRoom]}>
            {item.title ?? ''}
          </BaseText>
        </BasePressable>
      ))}
      {names.measurer}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: { minHeight: 74, marginTop: 8, paddingTop: 8, alignItems: 'center' },
  pictureArea: { width: 32, height: 32, marginBottom: 4 },
  picture: { width: 32, height: 32 },
  label: { position: 'absolute', left: 24, top: -8 },
  title: { textAlign: 'center' },
  titleRoom: { paddingHorizontal: CELL_SIDE / 2 },
});
