// Template mode's bottom panel: the server's template tabs over a grid of template covers, paged 20
// at a time as the user scrolls. Only the newest request may change the list, so a tab switched
// while a page loads shows the new tab's templates alone.
import type { ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { templateCellShift } from '@/canvas/templateService/templatePanelLayout';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { ManualCollageAPI, type AICollageResource, type AICollageTab } from '@/services/tasks/ManualCollageAPI';
import { MasonryList } from '@/ui/controls/MasonryList';
import { BaseImage } from '@/ui/image/BaseImage';
import { Spinner } from '@/ui/loading/Spinner';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import { createTemplateResponsiveStyles, panelStyles, TEMPLATE_GAP, TEMPLATE_PAGE_SIZE } from './templatePanelStyles';
import type { AICollageTemplate } from './templateTypes';
import { useTemplateListLoading } from './useTemplateListLoading';

export interface AICollageTemplatePanelProps {
  /**
   * Read on the first render only: the panel keeps that list in its own state, so a later list
   * passed here changes no request.
   */
  resourceList: AICollageResource[];
  selectedTemplateId?: string;
  onTemplatePress: (template: AICollageTemplate) => void;
  onTabPress?: (tabId: string) => void;
  onTemplateView?: (templates: AICollageTemplate[], tabId: string) => void;
  /**
   * Called when the first page of a tab arrives with at least one template, so it can fire on each
   * tab switch, not once per panel.
   */
  onFirstTemplateLoaded?: (template: AICollageTemplate) => void;
  onLoadError: (error: unknown) => void;
}

/**
 * Draws one cover at the template's own proportions. A selected cell keeps its outer width: 4 of
 * padding on each side makes up for a cover 8 narrower, so selecting does not shift the
 * neighbouring columns.
 */
export function AICollageTemplatePreview({ template, selected, width, onPress }: { template: AICollageTemplate; selected: boolean; width: number; onPress?: () => void }) {
  const w = selected ? width - 8 : width;
  // With width 128 and a 1080 by 1920 template, a selected cover is 120 wide and 120 * 1920 / 1080
  // = 213.3 high. The floor of 1 prevents division by zero; with both sizes missing the cover is
  // square.
  const h = (w * Math.max(1, template.correct_height || 0)) / Math.max(1, template.correct_width || 0);
  return (
    <BasePressable
      style={{ width, padding: selected ? 4 : 0, marginBottom: TEMPLATE_GAP }}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Template ${template.template_id}`}
      accessibilityState={{ selected }}
      testID={`aiCollage.templatePanel.${template.template_id}.tile`}
    >
      <View style={[panelStyles.tile, { width: w, height: h, marginBottom: 0 }]}>
        <BaseImage key={`${template.template_id}:${template.cover_image_2 ?? ''}`} uri={template.cover_image_2} resizeMode="cover" />
      </View>
      {selected ? <View style={panelStyles.selectedBorder} pointerEvents="none" /> : null}
    </BasePressable>
  );
}

/** Tabs a user can tell apart: "recommend" always, others only with a title. */
const keptTabs = (tabs?: AICollageTab[]) => (tabs ?? []).filter((t) => t && (t.tab_id === 'recommend' || !!t.title));

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export function AICollageTemplatePanel({ resourceList, selectedTemplateId, onTemplatePress, onTabPress, onTemplateView, onFirstTemplateLoaded, onLoadError }: AICollageTemplatePanelProps) {
  const texts = useLocaleText();
  const { numColumns, TEMPLATE_ITEM_WIDTH } = useResponsiveStyles(createTemplateResponsiveStyles);
  const [tabs, setTabs] = useState<AICollageTab[]>([]);
  const [tabId, setTabIdState] = useState('');
  const [templates, setTemplates] = useState<AICollageTemplate[]>([]);
  const { loading, setLoading, loadingMore, setLoadingMore, endLoad } = useTemplateListLoading();
  // Working state kept in a ref, so async code and list callbacks read present values rather than
  // those of the render that created them. busy begins true because nothing may page before the
  // first load, and seq numbers the requests: the highest is the newest.
  const state = useRef({ seq: 0, mounted: true, page: 0, total: 0, tabId: '', count: 0, busy: true, seen: new Set<string>() });
  // Reading the props through this ref keeps them out of the dependencies below; a parent passing
  // new inline functions would otherwise re-run the mount effect and reload everything.
  const callbacks = useLatestRef({ onFirstTemplateLoaded, onLoadError, onTemplateView, onTabPress });
  const [resources] = useState(resourceList);
  const tabRow = useRef<ScrollView>(null);
  const tabX = useRef<Record<string, { x: number; width: number }>>({});
  const [rowWidth, setRowWidth] = useState(0);

  // The id lives twice: the state redraws the tab row, the ref serves requests and callbacks at
  // once, before the next render.
  const setTab = (id: string) => {
    state.current.tabId = id;
    setTabIdState(id);
  };

  const loadTemplates = useCallback(
    async (tab: string, page: number) => {
      const s = state.current;
      // Taking a number makes each earlier request stale, whichever reply comes last. Nothing is
      // cancelled; late replies are dropped by newest().
      const mine = ++s.seq;
      s.busy = true;
      if (page === 0) setLoading(true);
      else setLoadingMore(true);
      const newest = () => s.mounted && s.seq === mine;
      try {
        const reply = await ManualCollageAPI.getTemplates<AICollageTemplate>(tab, page, TEMPLATE_PAGE_SIZE, resources);
        if (!newest()) return;
        const list = reply?.template_list ?? [];
        // page and count move only on success, so after a failed page the next request asks for
        // that same page. A reply without a total counts as 0 and ends paging.
        s.page = reply?.page ?? page;
        s.total = reply?.total ?? 0;
        s.count = page === 0 ? list.length : s.count + list.length;
        setTemplates((old) => (page === 0 ? list : [...old, ...list]));
        if (page === 0 && list[0]) callbacks.current.onFirstTemplateLoaded?.(list[0]);
      } catch (e) {
        if (newest()) callbacks.current.onLoadError(e);
      } finally {
        // A stale request must leave the loading flags alone, since they now belong to the newer
        // one.
        if (newest()) endLoad(s);
      }
    },
    [callbacks, resources, endLoad, setLoading, setLoadingMore],
  );

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    ManualCollageAPI.getTemplateTabs(resources)
      .then((reply) => {
        if (!s.mounted) return;
        const kept = keptTabs(reply?.tab_list);
        setTabs(kept);
        const chosen = kept.find((t) => t.tab_id === reply?.default_tab_id) ?? kept[0];
        if (chosen) {
          setTab(chosen.tab_id);
          void loadTemplates(chosen.tab_id, 0);
        } else {
          // With no tab to open, loadTemplates never runs, so the load that busy has marked since
          // mount is ended here instead.
          endLoad(s);
        }
      })
      .catch((e: unknown) => {
        if (!s.mounted) return;
        endLoad(s);
        callbacks.current.onLoadError(e);
      });
    return () => {
      s.mounted = false;
      // Makes requests in flight stale for good, even if a later run of the effect sets mounted
      // back to true.
      s.seq++;
    };
  }, [callbacks, loadTemplates, resources, endLoad]);

  // Scrolls the row so the tab's middle meets the row's middle: a tab at x 300, 80 wide, in a row
  // of 360 gives 300 + 40 - 180 = 160. Tabs near the start give a negative offset, held at 0. Does
  // nothing until both the tab and the row are measured.
  const centreTab = (id: string) => {
    const at = tabX.current[id];
    if (at && rowWidth) tabRow.current?.scrollTo({ x: Math.max(0, at.x + at.width / 2 - rowWidth / 2), animated: true });
  };

  // A press on the open tab only centres it. Otherwise the old covers go before the request
  // starts, and the zeroed counters keep onEndReached from paging if the new tab's first load
  // fails, as 0 >= 0 stops it.
  const pressTab = (id: string) => {
    centreTab(id);
    if (id === state.current.tabId) return;
    callbacks.current.onTabPress?.(id);
    setTab(id);
    setTemplates([]);
    state.current.page = 0;
    state.current.total = 0;
    state.current.count = 0;
    void loadTemplates(id, 0);
  };

  // With a total of 45 and pages of 20, the count goes 20, 40, 45, so pages 1 and 2 are asked for
  // and then no more. The busy check stops a second call during a load from superseding it.
  const onEndReached = () => {
    const s = state.current;
    if (s.busy || !s.tabId || s.count >= s.total) return;
    void loadTemplates(s.tabId, s.page + 1);
  };

  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<AICollageTemplate>[] }) => {
    const s = state.current;
    if (!s.tabId) return;
    // The key joins tab and template, so template 7 is reported once under each tab that shows it,
    // as a_7 and b_7.
    const fresh = viewableItems.map((v) => v.item).filter((t) => t && !s.seen.has(`${s.tabId}_${t.template_id}`));
    for (const t of fresh) s.seen.add(`${s.tabId}_${t.template_id}`);
    if (fresh.length) callbacks.current.onTemplateView?.(fresh, s.tabId);
  }, [callbacks, state]);

  return (
    <View style={{ flex: 1 }} testID="aiCollage.templatePanel.view">
      <ScrollView ref={tabRow} horizontal showsHorizontalScrollIndicator={false} style={panelStyles.tabRow} contentContainerStyle={panelStyles.tabRowContent} onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
        {tabs.map((t) => {
          const on = t.tab_id === tabId;
          return (
            <BasePressable
              key={t.tab_id}
              style={panelStyles.tab}
              onPress={() => pressTab(t.tab_id)}
              onLayout={(e) => (tabX.current[t.tab_id] = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width })}
              accessibilityRole="tab"
              accessibilityLabel={t.title || texts.home.recommend}
              accessibilityState={{ selected: on }}
              testID={`aiCollage.templatePanel.tab.${t.tab_id}`}
            >
              <BaseText fontSize={14} color={on ? '#FFFFFF' : '#8C8C8C'} bold={on}>
                {t.title || texts.home.recommend}
              </BaseText>
              {on ? <View style={panelStyles.tabBar} /> : null}
            </BasePressable>
          );
        })}
      </ScrollView>
      {loading ? (
        <View style={panelStyles.centre}>
          <Spinner color="#FFFFFF" />
        </View>
      ) : templates.length === 0 ? (
        <View style={panelStyles.centre}>
          <BaseText fontSize={14} color="#8C8C8C">
            {texts.aiCollage.templatePanel.empty}
          </BaseText>
        </View>
      ) : (
        <MasonryList
          // Masonry places cells for one column count: a new count lays the grid out afresh.
          key={numColumns}
          data={templates}
          numColumns={numColumns}
          extraData={selectedTemplateId}
          keyExtractor={(t) => String(t.template_id)}
          contentContainerStyle={panelStyles.grid}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          ListFooterComponent={loadingMore ? <Spinner color="#FFFFFF" /> : null}
          renderItem={({ item, columnIndex }) => (
            <View style={{ marginLeft: templateCellShift(columnIndex, numColumns) }}>
              <AICollageTemplatePreview template={item} width={TEMPLATE_ITEM_WIDTH} selected={item.template_id === selectedTemplateId} onPress={() => onTemplatePress(item)} />
            </View>
          )}
          testID="aiCollage.templatePanel.grid"
        />
      )}
    </View>
  );
}
