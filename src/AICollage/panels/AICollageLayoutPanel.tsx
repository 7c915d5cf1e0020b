// The grid mode's main panel: every layout for the collage's picture count drawn as small line
// previews, filtered by page ratio, the recommended one first.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ViewToken } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { useRovingGrid } from '@/ui/controls/useRovingGrid';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { GridPreset } from '../types';
import { layoutCellNames } from './layoutNames';
import { buildLayoutPresetItems, LAYOUT_ASPECT_RATIOS, LAYOUT_PANEL_HEIGHT, layoutItemKey, layoutPreviewLines, type LayoutPresetItem, type LayoutRatioFilter } from './layoutPresets';

const ACCENT = '#44E3F8';
const LINE = '#999999';
const COLUMNS = 5;
const CELL_GAP = 8;
const TAB_ROW_HEIGHT = 44;
const PANEL_TOP = 8;
/**
 * The list gets what the top padding and the tab row leave, 52 less than the panel. The same
 * number sizes the list in the styles and feeds the first-rows count, so both follow a change
 * here.
 */
const LIST_HEIGHT = LAYOUT_PANEL_HEIGHT - PANEL_TOP - TAB_ROW_HEIGHT;
/**
 * Counted in list heights: the visible part plus two above and two below. The list and
 * `layoutListFirstRows` must use the same value, or the first drawing no longer matches what the
 * list keeps.
 */
const WINDOW_SIZE = 5;

/**
 * The rows the list keeps drawn once it is laid out: those reaching half its window below the
 * visible part. Drawn from the start, the list has nothing to add after its first layout, so
 * opening the panel is one commit.
 */
export function layoutListFirstRows(rowHeight: number, listHeight = LIST_HEIGHT, windowSize = WINDOW_SIZE): number {
  // With a list 200 high and a window of 5, the end lies at 200 * (1 + 2) = 600. Rows of 70 then
  // give floor(8.57) + 1 = 9, the last one being cut by the edge. The row height must be above
  // zero, or the count is not finite.
  const windowEnd = listHeight * (1 + (windowSize - 1) / 2);
  return Math.floor(windowEnd / rowHeight) + 1;
}

export interface AICollageLayoutPanelProps {
  presets: readonly GridPreset[];
  selectedPresetId?: string;
  /**
   * Works only together with `selectedPresetId`: a cell counts as chosen when both match, since
   * one preset can be offered in several ratios.
   */
  selectedAspectRatio?: string;
  recommendedPresetId?: string;
  recommendedAspectRatio?: string;
  imageCount: number;
  onPresetPress: (preset: GridPreset, aspectRatio: string) => void;
  onRatioFilterChange?: (filter: LayoutRatioFilter) => void;
  /**
   * Receives only layouts not reported before in this panel's lifetime, and is never called with
   * an empty list.
   */
  onPresetView?: (items: LayoutPresetItem[]) => void;
}

export function GridRatioTabs({ value, onChange }: { value: LayoutRatioFilter; onChange: (filter: LayoutRatioFilter) => void }) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const scroll = useRef<ScrollView>(null);
  // Filled by each tab's layout event and kept in a ref, so measuring the tabs does not draw them
  // again.
  const places = useRef(new Map<LayoutRatioFilter, { x: number; width: number }>());
  const press = (filter: LayoutRatioFilter) => {
    const p = places.current.get(filter);
    // Centres the pressed tab in the window, stopping at the left end. A tab at 300 and 40 wide in
    // a 375 window scrolls to 300 + 20 - 187.5 = 132.5; one near the start gives a negative number
    // and scrolls to 0. A tab not measured yet skips the scroll but still changes the filter.
    if (p) scroll.current?.scrollTo({ x: Math.max(0, p.x + p.width / 2 - width / 2), animated: true });
    onChange(filter);
  };
  return (
    <ScrollView ref={scroll} horizontal showsHorizontalScrollIndicator={false} style={styles.tabRow} contentContainerStyle={styles.tabs} testID="aiCollage.layoutPanel.ratioTabs">
      {(['all', ...LAYOUT_ASPECT_RATIOS] as LayoutRatioFilter[]).map((filter) => {
        const current = filter === value;
        const colour = current ? '#FFFFFF' : LINE;
        const [w, h] = filter === 'all' ? [0, 0] : filter.split(':').map(Number);
        // The longer side is 18: 16:9 gives 18 by 10.125 and 3:4 gives 13.5 by 18. For "all" the
        // division is 0 / 0, which does no harm because that tab draws no outline.
        const outline = w >= h ? { width: 18, height: (18 * h) / w } : { width: (18 * w) / h, height: 18 };
        return (
          <BasePressable
            key={filter}
            style={styles.tab}
            onPress={() => press(filter)}
            onLayout={(e) => places.current.set(filter, e.nativeEvent.layout)}
            accessibilityLabel={filter === 'all' ? texts.common.all : filter}
            accessibilityState={{ selected: current }}
            aria-selected={current}
            testID={`aiCollage.layoutPanel.ratio.${filter}.tab`}
          >
            <View style={styles.tabBody}>
              {filter === 'all' ? null : <View style={[outline, { borderWidth: 1, borderColor: colour, borderRadius: 2 }]} />}
              <BaseText fontSize={13} color={colour}>
                {filter === 'all' ? texts.common.all : filter}
              </BaseText>
            </View>
            <View style={[styles.tabBar, { backgroundColor: current ? '#FFFFFF' : 'transparent' }]} />
          </BasePressable>
        );
      })}
    </ScrollView>
  );
}

export function LayoutPresetPreview({ preset, aspectRatio, selected }: { preset: GridPreset; aspectRatio: string; selected: boolean }) {
  // Recomputed when the preset object, ratio or selection changes. The lines are placed absolutely
  // inside a box of the returned size, so the two belong together and must come from the same
  // call.
  const { size, lines } = useMemo(() => layoutPreviewLines(preset, aspectRatio, selected), [preset, aspectRatio, selected]);
  const colour = selected ? ACCENT : LINE;
  return (
    <View style={[size, styles.preview, { borderColor: colour, borderWidth: selected ? 2 : 1 }]}>
      {lines.map((l, i) => (
        <View key={i} style={[styles.line, { left: l.x, top: l.y, width: l.width, height: l.height, backgroundColor: colour }]} />
      ))}
    </View>
  );
}

function LayoutPanelView({ presets, selectedPresetId, selectedAspectRatio, recommendedPresetId, recommendedAspectRatio, imageCount, onPresetPress, onRatioFilterChange, onPresetView }: AICollageLayoutPanelProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  // The filter belongs to the panel and starts at "all" on every mount; the parent hears of
  // changes but can't set it.
  const [filter, setFilter] = useState<LayoutRatioFilter>('all');
  const list = useRef<FlatList<LayoutPresetItem[]>>(null);
  // Not cleared on a filter change, so a layout seen under one filter is not reported again under
  // another while its key stays the same.
  const reported = useRef(new Set<string>());
  // The names and rows below are memoised on this array's identity, so they are reused only when
  // the call returns the same array for the same input.
  const items = buildLayoutPresetItems({ presets, imageCount, recommendedPresetId, recommendedAspectRatio, filter });
  const names = useMemo(() => {
    const all = layoutCellNames(items, texts.controls);
    // Names pair with items by position, so `layoutCellNames` has to return one per item in the
    // same order. The map then lets a cell find its name by key.
    return new Map(items.map((item, i) => [layoutItemKey(item), all[i]]));
  }, [items, texts.controls]);
  const rows = useMemo(() => {
    const out: LayoutPresetItem[][] = [];
    // Twelve items become rows of 5, 5 and 2. No items give no rows, and the list is empty.
    for (let i = 0; i < items.length; i += COLUMNS) out.push(items.slice(i, i + COLUMNS));
    return out;
  }, [items]);
  const rowWidth = width - 48;
  // 48 is the space beside the row and 32 the four gaps of 8 between five cells. A 375 window
  // gives cells of 59, and 5 * 59 + 32 fills the row width of 327. The 32 is written out, so it
  // must be changed along with COLUMNS or CELL_GAP.
  const itemSize = (width - 48 - 32) / COLUMNS;
  // Has to equal a drawn row: the cell plus the row's top margin. If the two differ, the offsets
  // given to the list drift further from the real places with every row.
  const rowHeight = itemSize + CELL_GAP;
  // Rows of one height: the list knows every row's place without measuring it.
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }), [rowHeight]);
  // One Tab stop for all the presets, the chosen one; the arrows go from preset to preset.
  const chosenIndex = items.findIndex((item) => item.preset.preset_id === selectedPresetId && item.aspectRatio === selectedAspectRatio);
  // Turns a cell's index into its row: cell 12 is in row 2, which is scrolled to the middle. Rows
  // not drawn yet can be reached because `getItemLayout` gives their places.
  const reveal = useCallback((index: number) => list.current?.scrollToIndex({ index: Math.floor(index / COLUMNS), viewPosition: 0.5, animated: false }), []);
  // When the filter hides the chosen layout, or none is chosen, the index is -1 and the first cell
  // is used instead.
  const rovingCell = useRovingGrid({ count: items.length, columns: COLUMNS, initial: Math.max(0, chosenIndex), reveal, resetKey: filter });

  const onFilter = (next: LayoutRatioFilter) => {
    // Back to the top before the rows change, so the new filter opens on its first row and not at
    // the old scroll position. Pressing the current tab scrolls up as well.
    list.current?.scrollToOffset({ offset: 0, animated: false });
    onRatioFilterChange?.(next);
    setFilter(next);
  };

  // The handler reads the newest callback through this ref and so keeps its own identity. FlatList
  // does not allow `onViewableItemsChanged` to change after mounting.
  const viewRef = useLatestRef(onPresetView);
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<LayoutPresetItem[]>[] }) => {
    // The list's items are whole rows, so a row that counts as visible reports all its new cells
    // at once.
    const fresh = viewableItems.flatMap((v) => v.item ?? []).filter((item) => !reported.current.has(layoutItemKey(item)));
    // Marked as seen even when no `onPresetView` is given; a callback supplied later hears only of
    // layouts that come into view for the first time after that.
    fresh.forEach((item) => reported.current.add(layoutItemKey(item)));
    if (fresh.length) viewRef.current?.(fresh);
  }, [viewRef]);

  return (
    <View style={styles.panel} testID="aiCollage.layoutPanel">
      <GridRatioTabs value={filter} onChange={onFilter} />
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={(row) => row.map(layoutItemKey).join('|')}
        showsVerticalScrollIndicator={false}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        style={styles.list}
        role="toolbar"
        accessibilityLabel={texts.controls.layouts}
        testID="aiCollage.layoutPanel.list"
        getItemLayout={getItemLayout}
        initialNumToRender={layoutListFirstRows(rowHeight)}
        windowSize={WINDOW_SIZE}
        contentContainerStyle={{ alignItems: 'center', paddingBottom: 8 }}
        renderItem={({ item: row, index: rowIndex }) => (
          <View style={[styles.row, { width: rowWidth }]}>
            {row.map((item, column) => {
              // Compares the same two fields as `chosenIndex`, so the highlighted cell and the
              // starting Tab stop agree. Change both together.
              const selected = item.preset.preset_id === selectedPresetId && item.aspectRatio === selectedAspectRatio;
              // One key serves as React key, name lookup and test id, and it also marks reported
              // layouts, so it must be unique among the items.
              const key = layoutItemKey(item);
              // The roving index counts cells across rows: row 2, column 3 is 2 * 5 + 3 = 13, the
              // layout's position in `items`. `reveal` relies on the same numbering to find the
              // row.
              return (
                <BasePressable
                  key={key}
                  style={[styles.cell, { width: itemSize, height: itemSize }]}
                  onPress={() => onPresetPress(item.preset, item.aspectRatio)}
                  accessibilityLabel={names.get(key)}
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  {...(rovingCell(rowIndex * COLUMNS + column) as object)}
                  testID={`aiCollage.layoutPanel.preset.${key}.button`}
                >
                  <LayoutPresetPreview preset={item.preset} aspectRatio={item.aspectRatio} selected={selected} />
                </BasePressable>
              );
            })}
          </View>
        )}
      />
    </View>
  );
}

// Kept as drawn while its props stay the same: a list drawn again schedules its own follow-up
// updates, so a canvas gesture would cost the editor extra commits.
export const AICollageLayoutPanel = memo(LayoutPanelView);

/**
 * A row counts as seen once half of it is visible. Kept outside the component because FlatList
 * does not accept a changed viewability config after mounting.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * The list neither grows nor shrinks, so its real height stays the one the first-rows count
 * assumes. The row's top margin is part of the row height given to the list, while the list's
 * bottom padding comes after the last row and shifts no offset.
 */
const styles = StyleSheet.create({
  panel: { height: LAYOUT_PANEL_HEIGHT, paddingTop: PANEL_TOP },
  list: { height: LIST_HEIGHT, flexGrow: 0, flexShrink: 0 },
  // The web's scroll view shrinks by default; the panel below would squash the row.
  tabRow: { flexGrow: 0, flexShrink: 0, height: TAB_ROW_HEIGHT },
  tabs: { paddingHorizontal: 16, gap: 32, alignItems: 'center' },
  // A short label ("All") still gives a target 24 wide.
  tab: { height: TAB_ROW_HEIGHT, minWidth: 24, alignItems: 'center', justifyContent: 'center' },
  tabBody: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tabBar: { width: 12, height: 2, borderRadius: 1, marginTop: 4 },
  row: { flexDirection: 'row', gap: CELL_GAP, marginTop: CELL_GAP },
  cell: { alignItems: 'center', justifyContent: 'center', borderRadius: 6, backgroundColor: '#1F1F1F' },
  preview: { borderRadius: 2, overflow: 'hidden' },
  line: { position: 'absolute' },
});
