// The light templates of a done AI Flash task: category tabs with "Custom" at their end and a row
// of covers; each template seen is reported once per category for the life of the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ViewToken } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { LightFixTaskInfo, LightFixTemplate, LightFixTemplateCategory } from '../types';

/**
 * Other layouts may rely on this width and the gap below it, so the two are exported instead of
 * being written into the styles alone.
 */
export const LIGHT_FIX_FILTER_ITEM_WIDTH = 72;
export const LIGHT_FIX_FILTER_ITEM_GAP = 8;
/**
 * From the left edge of one cover to the next: 72 + 8 = 80. getItemLayout promises FlatList this
 * step without measuring, and styles.item produces it from its width and right margin, so all
 * three have to change together.
 */
const ITEM_STEP = LIGHT_FIX_FILTER_ITEM_WIDTH + LIGHT_FIX_FILTER_ITEM_GAP;
const PANEL_COLOUR = '#141414';

/**
 * With stats null or absent the panel works the same and sends no events. An undefined
 * selectedFilterId leaves each cover unmarked.
 */
export interface LightFixFilterPanelProps {
  visible: boolean;
  categories: LightFixTemplateCategory[];
  defaultCategoryId?: string | number;
  selectedFilterId?: number;
  stats?: Statistics | null;
  task?: LightFixTaskInfo;
  onFilterChange: (filterId: number) => void;
  onCustom: () => void;
}

/** The tab shown: the user's tab while it exists, else the server's default, else the first. */
export function currentLightFixCategory(categories: LightFixTemplateCategory[], defaultId: unknown, storedId: unknown, picked: boolean) {
  // Ids are compared strictly, so a default of 1 does not find a category whose id is '1'.
  const d = categories.find((c) => c.category_id === defaultId);
  const p = categories.find((c) => c.category_id === storedId);
  // With tabs a, b, c and default b: b before any press, c once c is pressed, b again if c drops
  // out of the list, and a if b is gone too. An empty list gives undefined, which is why the panel
  // reads the result with `?.`.
  return (picked ? (p ?? d) : (d ?? p)) ?? categories[0];
}

/**
 * The tab shown is the panel's own state, while the selected template belongs to the parent: a
 * press only hands over the id, and the check mark moves when selectedFilterId comes back changed.
 */
export function LightFixFilterPanel({ visible, categories, defaultCategoryId, selectedFilterId, stats, task, onFilterChange, onCustom }: LightFixFilterPanelProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const [storedId, setStoredId] = useState<string | number>('');
  // Kept apart from the id so that a default arriving after the first render still decides the
  // tab, until the user presses one.
  const [picked, setPicked] = useState(false);
  // A ref, so adding a key renders nothing. It outlives a hidden panel too, since returning null
  // does not unmount the component.
  const reported = useRef(new Set<string>());
  // The templates FlatList last called visible, kept so that a flush can run without a new
  // viewability change.
  const visibleItems = useRef<LightFixTemplate[]>([]);
  const current = currentLightFixCategory(categories, defaultCategoryId, storedId, picked);
  const flushRef = useRef(() => undefined as void);
  // Without a dependency list this runs after each render, so the flush reads the present
  // category, task and stats even when called through a callback made on the first render.
  useEffect(() => {
    flushRef.current = () => {
      const categoryId = current?.category_id ?? '';
      const filters: { filter_id: number; category_id: string | number }[] = [];
      for (const item of visibleItems.current) {
        // The category is part of the key: template 7 seen under a and then under b gives a_7 and
        // b_7, one report for each.
        const key = `${categoryId}_${item.filter_id}`;
        if (reported.current.has(key)) continue;
        reported.current.add(key);
        filters.push({ filter_id: item.filter_id, category_id: categoryId });
      }
      // All templates new to this flush travel in one event, and a flush that finds nothing new
      // sends none.
      if (filters.length) stats?.sendViewEvent('light_fix_filter_item_view', imageFilterEventObject(task ?? null), { filters });
    };
  });
  // Its identity never changes, so the frame effect below reruns only for visibility or category.
  const flush = useCallback(() => flushRef.current(), []);

  // Once a frame after showing, or after the tab changed while shown.
  const categoryId = current?.category_id;
  useEffect(() => {
    if (!visible) return;
    // The cleanup drops a frame still pending when the panel hides or the tab changes again, so a
    // tab passed over quickly is not flushed by this effect.
    const frame = requestAnimationFrame(flush);
    return () => cancelAnimationFrame(frame);
  }, [visible, categoryId, flush]);

  // FlatList does not accept a different onViewableItemsChanged handler while mounted, hence the
  // empty dependency list; the call through flushRef still reaches the newest category.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<LightFixTemplate>[] }) => {
    visibleItems.current = viewableItems.map((v) => v.item);
    flushRef.current();
  }, []);

  // Has to stay below the hooks: returning earlier would change how many hooks run between a
  // hidden and a shown render.
  if (!visible) return null;
  const t = texts.common.imageFilter;
  return (
    <View style={[styles.panel, { width }]} testID="lightFix.filterPanel.view">
      <View style={styles.tabRow}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabsContent}>
          {categories.map((c) => {
            // Compared with the resolved category and not with the stored id, so the highlight
            // follows the fallback as well.
            const on = c.category_id === current?.category_id;
            return (
              <BasePressable
                key={String(c.category_id)}
                style={styles.tab}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                aria-selected={on}
                onPress={() => {
                  // Pressing the tab already shown sends no click event and does not count as a
                  // pick.
                  if (on) return;
                  // The old tab's templates must go before the category changes. Otherwise the
                  // flush of the next frame could pair them with the new id, and template 7 seen
                  // only under a would be reported as b_7.
                  visibleItems.current = [];
                  setPicked(true);
                  setStoredId(c.category_id);
                  stats?.sendClickEvent('light_fix_filter_category_click', imageFilterEventObject(task ?? null), { category_id: c.category_id });
                }}
                testID={`lightFix.filterPanel.tab.${String(c.category_id)}`}
              >
                <BaseText fontSize={14} bold={on} color={on ? '#FFFFFF' : '#8C8C8C'}>
                  {c.category_name ?? ''}
                </BaseText>
                {on ? <View style={styles.tabBar} /> : null}
              </BasePressable>
            );
          })}
        </ScrollView>
        <BasePressable
          style={styles.custom}
          accessibilityRole="button"
          accessibilityLabel={t.custom}
          onPress={() => {
            stats?.sendClickEvent('light_fix_filter_custom_click', imageFilterEventObject(task ?? null), { filter_id: selectedFilterId });
            onCustom();
          }}
          testID="lightFix.filterPanel.custom.button"
        >
          <Svg width={20} height={20} viewBox="0 0 20 20">
            <Path d="M4 6h8M15 6h1M4 14h2M9 14h7M13 4v4M7 12v4" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
          </Svg>
          <BaseText fontSize={14} bold style={styles.customText}>
            {t.custom}
          </BaseText>
        </BasePressable>
      </View>
      <FlatList
        key={String(current?.category_id ?? '')}
        horizontal
        showsHorizontalScrollIndicator={false}
        data={current?.filter_list ?? []}
        extraData={selectedFilterId}
        keyExtractor={(item) => String(item.filter_id)}
        getItemLayout={(_, index) => ({ length: ITEM_STEP, offset: ITEM_STEP * index, index })}
        viewabilityConfig={{ itemVisiblePercentThreshold: 50 }}
        onViewableItemsChanged={onViewableItemsChanged}
        onScrollEndDrag={flush}
        onMomentumScrollEnd={flush}
        contentContainerStyle={styles.row}
        renderItem={({ item }) => {
          // Matched by template id alone, so a template listed in two categories is marked in
          // both.
          const selected = item.filter_id === selectedFilterId;
          return (
            <BasePressable
              style={styles.item}
              accessibilityRole="button"
              accessibilityLabel={item.filter_name ?? String(item.filter_id)}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => {
                // The click is counted even on the selected template, but only a different id goes
                // on to the parent.
                stats?.sendClickEvent('light_fix_filter_item_click', imageFilterEventObject(task ?? null), { filter_id: item.filter_id, category_id: current?.category_id ?? '' });
                if (item.filter_id !== selectedFilterId) onFilterChange(item.filter_id);
              }}
              testID={`lightFix.filterPanel.item.${item.filter_id}`}
            >
              <View style={styles.cover}>
                {item.cover_img_url ? <BaseImage uri={item.cover_img_url} style={StyleSheet.absoluteFill} /> : null}
                {selected ? (
                  <View style={[StyleSheet.absoluteFill, styles.veil]}>
                    <View style={styles.check}>
                      <Svg width={28} height={28} viewBox="0 0 28 28">
                        <Path d="M7 14.5l4.5 4.5L21 9.5" stroke="#FFFFFF" strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
                      </Svg>
                    </View>
                  </View>
                ) : null}
              </View>
              <BaseText fontSize={12} bold={selected} numberOfLines={1} style={styles.label}>
                {item.filter_name ?? ''}
              </BaseText>
            </BasePressable>
          );
        }}
      />
    </View>
  );
}

/**
 * The tab row takes 44 of the panel's 200, leaving 156 for the covers: 12 of padding and 98 for an
 * item. Within an item the 72 cover and 8 of margin leave 18 for the one-line label. Cover and
 * label repeat the item width as a plain 72.
 */
const styles = StyleSheet.create({
  panel: { height: 200, backgroundColor: PANEL_COLOUR },
  tabRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  tabs: { flex: 1 },
  tabsContent: { paddingLeft: 20, gap: 24 },
  tab: { height: 44, justifyContent: 'center', alignItems: 'center' },
  tabBar: { position: 'absolute', bottom: 8, width: 24, height: 2, backgroundColor: '#FFFFFF' },
  custom: { height: 32, marginLeft: 8, marginRight: 16, flexDirection: 'row', alignItems: 'center' },
  customText: { marginLeft: 2 },
  row: { paddingHorizontal: 24, paddingTop: 12 },
  item: { width: LIGHT_FIX_FILTER_ITEM_WIDTH, height: 98, marginRight: LIGHT_FIX_FILTER_ITEM_GAP },
  cover: { width: 72, height: 72, borderRadius: 8, overflow: 'hidden', backgroundColor: '#262626' },
  veil: { backgroundColor: 'rgba(128,128,128,0.5)' },
  check: { position: 'absolute', top: 2, right: 2 },
  label: { width: 72, marginTop: 8, textAlign: 'center' },
});
