// The film style catalogue: category chips over a grid of the chosen category's styles. It shows
// the catalogue the film camera already holds and hands the choice back through the route.
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { isPad } from '@/services/device';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useEnlargedPerRow } from '@/ui/text/useEnlargedPerRow';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { FilmCameraCategory, FilmCameraItem } from './FilmCameraAPI';

export interface FilterCameraSelectPageParams {
  categories: FilmCameraCategory[];
  selected_camera_id: string;
  onCameraSelect: (item: FilmCameraItem) => void;
}

const ACCENT = '#44E3F8';
/**
 * Compared with the cell after its 8-point gap is taken off, which is why a column is counted as
 * 158 below.
 */
const TARGET_CELL = 150;
// Below this a cell has no room left for its logo beside the margins.
const MIN_CELL = 90;
// Beside a name in its row: the cell's gap and the name's margins, and a point to spare.
const NAME_SIDE = 8 + 8 + 2;

/** Three columns on phones (fewer where a zoomed page leaves less room); on tablets the count whose cells come nearest 150 wide. */
export function createResponsiveStyles({ width }: { width: number }, tablet = isPad(), most = Infinity) {
  // A row of n cells with n - 1 gaps of 8 comes to u - 8, or the page width less 48. That is
  // exactly what the grid's side padding of 24 leaves, so the 40 here and that padding have to
  // change together.
  const u = width - 40;
  // A page 390 wide has u = 350, and 350 / 98 allows three columns. At 320, u is 280 and only two
  // fit, each 132 wide.
  let numColumns = Math.max(1, Math.min(3, most, Math.floor(u / (MIN_CELL + 8))));
  if (tablet) {
    const n = Math.max(1, Math.floor(u / 158));
    // At 768 wide, u is 728 and n is 4. Four columns give cells of 174, 24 off the target; five
    // give 137.6, only 12.4 off, so five wins. A tie keeps the smaller count.
    numColumns = Math.abs(u / n - 8 - TARGET_CELL) <= Math.abs(u / (n + 1) - 8 - TARGET_CELL) ? n : n + 1;
  }
  // The tablet branch ignores `most`, so the ceiling is applied again here. The outer max keeps at
  // least one column, since the next line divides by the count.
  numColumns = Math.max(1, Math.min(numColumns, most));
  // The gap is taken off every cell, the last in a row included, although that one is drawn
  // without a right margin. Three columns at 390 wide give about 108.7, a height of about 128.3
  // and a logo of about 58.7.
  const FILM_CAMERA_SELECT_ITEM_WIDTH = u / numColumns - 8;
  return {
    numColumns,
    FILM_CAMERA_SELECT_ITEM_WIDTH,
    FILM_CAMERA_SELECT_ITEM_HEIGHT: (FILM_CAMERA_SELECT_ITEM_WIDTH * 144) / 122,
    FILM_CAMERA_SELECT_IMAGE_SIZE: FILM_CAMERA_SELECT_ITEM_WIDTH - 50,
  };
}

export function FilterCameraSelectPage() {
  // Route params are checked rather than relied on: without a category list the page shows its
  // empty text, and without a selected id it falls back to a blank one.
  const params = (useRoute().params ?? {}) as Partial<FilterCameraSelectPageParams>;
  const categories = Array.isArray(params.categories) ? params.categories : [];
  const selectedId = typeof params.selected_camera_id === 'string' ? params.selected_camera_id : '';
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('filter_camera_select_page');
  const metrics = useWindowMetrics();
  const [shownId, setShownId] = useState('');
  const chips = useRef<FlatList<FilmCameraCategory>>(null);
  // Holds the one pending second try of a chip scroll, so that a newer try or leaving the page can
  // cancel it.
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (retry.current) clearTimeout(retry.current);
    },
    [],
  );

  // An id no category has (the first visit, or a catalogue that changed) shows the first one.
  const shown = categories.find((c) => c.category_id === shownId) ?? categories[0];
  const items = shown?.camera_list ?? [];
  // Enlarged names keep their size: a row holds as many cells as fit the widest name beside the margins.
  const names = useEnlargedPerRow({ labels: items.map((i) => i.display_name), fontSize: 12, bold: true, rowWidth: metrics.width - 40, side: NAME_SIDE, most: 3 });
  // `perRow` goes in as a ceiling only; the width rules can still settle on fewer columns.
  const layout = createResponsiveStyles(metrics, isPad(), names.perRow);

  const onChip = (category: FilmCameraCategory, index: number) => {
    setShownId(category.category_id);
    // A position of 0.5 centres the tapped chip. The list has no fixed item layout, so a chip that
    // hasn't been measured yet can't be reached this way and ends up in `onScrollToIndexFailed`.
    chips.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
    stats.current?.sendClickEvent('filter_camera_select_category_click', undefined, { category_id: category.category_id });
  };

  const onItem = (item: FilmCameraItem) => {
    // The choice is handed over before the page goes back, so the caller has the new style by the
    // time it is seen again. Without a callback the tap is still reported and the page still
    // closes.
    params.onCameraSelect?.(item);
    stats.current?.sendClickEvent('filter_camera_select_item_click', undefined, { camera_id: item.camera_id, category_id: shown?.category_id ?? '' });
    navigation.goBack();
  };

  // The measurer sits outside the choice between empty text and grid, so it is rendered with
  // either. The grid's key is its column count because a mounted FlatList can't change
  // `numColumns`; a new count mounts a fresh list, which starts again from the top.
  return (
    <BasePageView style={styles.page} testID="camera.filmSelect.screen">
      {names.measurer}
      <FlatList
        ref={chips}
        horizontal
        data={categories}
        keyExtractor={(c) => c.category_id}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={10}
        style={styles.chipRow}
        contentContainerStyle={styles.chipRowContent}
        onScrollToIndexFailed={({ index, averageItemLength }) => {
          // Jumps to an estimate first, so the chip gets rendered and measured: with an average of
          // 90, index 12 scrolls to 1080. The centred scroll is tried again 100 ms later, and a
          // further failure comes back through this handler.
          chips.current?.scrollToOffset({ offset: averageItemLength * index, animated: true });
          // Only the latest failed scroll keeps its second try, or an earlier chip could pull the
          // row back.
          if (retry.current) clearTimeout(retry.current);
          retry.current = setTimeout(() => chips.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 }), 100);
        }}
        renderItem={({ item: category, index }) => {
          // Compared with the category really shown, not with `shownId`, so the first chip is lit
          // before anything has been tapped.
          const on = category.category_id === shown?.category_id;
          const icon = on ? category.icon_selected_url : category.icon_url;
          return (
            <BasePressable
              style={[styles.chip, { backgroundColor: on ? ACCENT : '#333333', marginLeft: index === 0 ? 0 : 8 }]}
              onPress={() => onChip(category, index)}
              accessibilityLabel={category.category_name}
              accessibilityState={{ selected: on }}
              testID={`camera.filmSelect.category.${category.category_id}.chip`}
            >
              {!!icon && <BaseImage uri={icon} noBg style={styles.chipIcon} />}
              <BaseText fontSize={14} bold color={on ? '#181818' : '#DBDBDB'}>
                {category.category_name}
              </BaseText>
            </BasePressable>
          );
        }}
      />
      {items.length === 0 ? (
        <View style={styles.empty}>
          <BaseText fontSize={14} color="#999999">
            {texts.filterCamera.camera.noDevice}
          </BaseText>
        </View>
      ) : (
        <FlatList
          key={layout.numColumns}
          data={items}
          numColumns={layout.numColumns}
          keyExtractor={(i) => i.camera_id}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.grid}
          renderItem={({ item, index }) => (
            <BasePressable
              style={[
                styles.cell,
                {
                  width: layout.FILM_CAMERA_SELECT_ITEM_WIDTH,
                  height: layout.FILM_CAMERA_SELECT_ITEM_HEIGHT,
                  marginRight: (index + 1) % layout.numColumns === 0 ? 0 : 8,
                },
              ]}
              onPress={() => onItem(item)}
              accessibilityLabel={item.display_name}
              accessibilityState={{ selected: item.camera_id === selectedId }}
              testID={`camera.filmSelect.style.${item.camera_id}.button`}
            >
              <BaseImage uri={item.logo_url} resizeMode="contain" noBg style={{ width: layout.FILM_CAMERA_SELECT_IMAGE_SIZE, height: layout.FILM_CAMERA_SELECT_IMAGE_SIZE }} />
              <BaseText fontSize={12} bold color="#DBDBDB" numberOfLines={textEnlarged(metrics.width) ? undefined : 1} style={styles.name}>
                {item.display_name}
              </BaseText>
              {item.camera_id === selectedId && <SelectIcon size={28} selected style={styles.tick} />}
            </BasePressable>
          )}
        />
      )}
    </BasePageView>
  );
}

/**
 * `flexGrow: 0` keeps the chip row at its 64 points, since a scroll view otherwise grows to share
 * the page's height with the grid. The name's margins of 4 on both sides are part of `NAME_SIDE`,
 * so a change to them belongs there too.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  chipRow: { height: 64, flexGrow: 0 },
  chipRowContent: { paddingHorizontal: 20, alignItems: 'center' },
  chip: { height: 32, borderRadius: 12, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' },
  chipIcon: { width: 20, height: 20, marginRight: 2 },
  grid: { paddingHorizontal: 24, paddingTop: 1, paddingBottom: 24 },
  cell: { marginBottom: 8, borderRadius: 10, backgroundColor: '#181818', alignItems: 'center', justifyContent: 'center' },
  name: { marginHorizontal: 4, marginTop: 4, textAlign: 'center' },
  tick: { position: 'absolute', top: 4, right: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
