// Slide mode's bottom panel: the server's slide templates, 20 a request. One-slide templates are
// never shown, so a page holding only those leads straight on to the next until one is found.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, View, type ViewToken } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { templateCellShift } from '@/canvas/templateService/templatePanelLayout';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { ManualCollageAPI, type AICollageResource } from '@/services/tasks/ManualCollageAPI';
import { BaseImage } from '@/ui/image/BaseImage';
import { Spinner } from '@/ui/loading/Spinner';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import { createSlideResponsiveStyles, panelStyles, SLIDE_ITEM_SIZE, TEMPLATE_PAGE_SIZE } from './templatePanelStyles';
import type { AICollageTemplate } from './templateTypes';
import { useTemplateListLoading } from './useTemplateListLoading';

/** One page of the list as shown: the sets of more than one slide, and where the server's list stands. */
export interface SlideTemplatePage {
  templates: AICollageTemplate[];
  page: number;
  total: number;
  fetched: number;
}

/**
 * Asks from page `ask` on until a page holds a set to show or the list ends; `wanted` stops the
 * walk once nobody waits for it.
 */
async function fetchSlideTemplatePage(ask: number, fetchedBefore: number, resources: AICollageResource[], wanted: () => boolean = () => true): Promise<SlideTemplatePage | null> {
  let fetched = fetchedBefore;
  const templates: AICollageTemplate[] = [];
  for (;;) {
    const reply = await ManualCollageAPI.getSlideTemplates<AICollageTemplate>(ask, TEMPLATE_PAGE_SIZE, resources);
    if (!wanted()) return null;
    const list = reply?.template_list ?? [];
    templates.push(...list.filter((t) => (t?.slide_num ?? 0) > 1));
    fetched += list.length;
    const total = reply?.total ?? 0;
    const answered = reply?.page ?? ask;
    if (!templates.length && list.length > 0 && fetched < total) {
      ask = answered + 1;
      continue;
    }
    return { templates, page: answered, total, fetched };
  }
}

/** The list's first page, asked for when the editor opens so the panel mounts with it drawn. */
export interface SlideTemplatesAhead {
  /** The page once answered (by the early request or by a panel's own load). */
  page: SlideTemplatePage | null;
  /** The early request; settles once, never rejects (null when it failed). */
  request: Promise<SlideTemplatePage | null>;
}

export function requestSlideTemplatesAhead(resources: AICollageResource[]): SlideTemplatesAhead {
  const ahead: SlideTemplatesAhead = { page: null, request: Promise.resolve(null) };
  ahead.request = fetchSlideTemplatePage(0, 0, resources)
    .then((page) => (ahead.page ??= page))
    .catch(() => null);
  return ahead;
}

export interface AICollageSlidePanelProps {
  resourceList: AICollageResource[];
  /** The first page read ahead; without it (or when it failed) the panel asks itself. */
  ahead?: SlideTemplatesAhead;
  selectedTemplateId?: string;
  onTemplatePress: (template: AICollageTemplate) => void;
  onTemplateView?: (templates: AICollageTemplate[]) => void;
  onFirstTemplateLoaded?: (template: AICollageTemplate) => void;
  onLoadError: (error: unknown) => void;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export function AICollageSlidePanel({ resourceList, ahead, selectedTemplateId, onTemplatePress, onTemplateView, onFirstTemplateLoaded, onLoadError }: AICollageSlidePanelProps) {
  const texts = useLocaleText();
  const { numColumns, SLIDE_ITEM_WIDTH } = useResponsiveStyles(createSlideResponsiveStyles);
  // A page read ahead is drawn in the panel's first render, without a spinner step.
  const [shownAhead] = useState(() => ahead?.page ?? null);
  const [templates, setTemplates] = useState<AICollageTemplate[]>(() => shownAhead?.templates ?? []);
  const { loading, loadingMore, setLoadingMore, endLoad } = useTemplateListLoading(!shownAhead);
  const [failed, setFailed] = useState(false);
  const state = useRef({ seq: 0, mounted: true, busy: !shownAhead, page: shownAhead?.page ?? 0, total: shownAhead?.total ?? 0, fetched: shownAhead?.fetched ?? 0, seen: new Set<string>() });
  const callbacks = useLatestRef({ onFirstTemplateLoaded, onLoadError, onTemplateView });
  const [resources] = useState(resourceList);
  const [early] = useState(() => ahead);

  const loadTemplates = useCallback(
    async (page: number) => {
      const s = state.current;
      const mine = ++s.seq;
      s.busy = true;
      const newest = () => s.mounted && s.seq === mine;
      try {
        // The first page comes from the early request while it is on its way; a failed one is asked again.
        const answered = (page === 0 && (await early?.request)) || (await fetchSlideTemplatePage(page, page === 0 ? 0 : s.fetched, resources, newest));
        if (!answered || !newest()) return;
        if (page === 0 && early) early.page ??= answered;
        Object.assign(s, { page: answered.page, total: answered.total, fetched: answered.fetched });
        setFailed(false);
        setTemplates((old) => (page === 0 ? answered.templates : [...old, ...answered.templates]));
        if (page === 0 && answered.templates[0]) callbacks.current.onFirstTemplateLoaded?.(answered.templates[0]);
      } catch (e) {
        if (!newest()) return;
        if (page === 0) setFailed(true);
        callbacks.current.onLoadError(e);
      } finally {
        if (newest()) endLoad(s);
      }
    },
    [callbacks, resources, early, endLoad],
  );

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    if (shownAhead) {
      // Drawn already; the editor still hears of its first set.
      if (shownAhead.templates[0]) callbacks.current.onFirstTemplateLoaded?.(shownAhead.templates[0]);
    } else {
      // Started from a callback, as the template panel's first page is (after its tabs).
      void Promise.resolve().then(() => loadTemplates(0));
    }
    return () => {
      s.mounted = false;
      s.seq++;
    };
  }, [loadTemplates, shownAhead, callbacks]);

  const onEndReached = () => {
    const s = state.current;
    if (s.busy || s.fetched >= s.total) return;
    // The first page loads once, at mount, while the spinner already shows.
    setLoadingMore(true);
    void loadTemplates(s.page + 1);
  };

  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<AICollageTemplate>[] }) => {
    const s = state.current;
    const fresh = viewableItems.map((v) => v.item).filter((t) => t?.template_id !== undefined && !s.seen.has(String(t.template_id)));
    for (const t of fresh) s.seen.add(String(t.template_id));
    if (fresh.length) callbacks.current.onTemplateView?.(fresh);
  }, [callbacks, state]);

  if (loading) {
    return (
      <View style={panelStyles.centre} testID="aiCollage.slidePanel.view">
        <Spinner color="#FFFFFF" />
      </View>
    );
  }
  if (failed || !templates.length) {
    return (
      <View style={panelStyles.centre} testID="aiCollage.slidePanel.view">
        <BaseText fontSize={14} color="#8C8C8C">
          {failed ? texts.aiCollage.slidePanel.loadFailed : texts.aiCollage.slidePanel.empty}
        </BaseText>
      </View>
    );
  }
  return (
    <View style={{ flex: 1 }} testID="aiCollage.slidePanel.view">
      {/* A plain list mounts with its first tiles in one commit, so a switch to slides draws once. */}
      <FlatList
        key={numColumns}
        data={templates}
        numColumns={numColumns}
        extraData={selectedTemplateId}
        keyExtractor={(t) => String(t.template_id)}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={panelStyles.slideList}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        ListFooterComponent={loadingMore ? <Spinner style={panelStyles.footer} color="#FFFFFF" /> : null}
        renderItem={({ item, index }) => {
          const selected = item.template_id === selectedTemplateId;
          return (
            <BasePressable
              style={{ width: SLIDE_ITEM_WIDTH, height: SLIDE_ITEM_SIZE, padding: selected ? 4 : 0, marginBottom: 8, marginLeft: templateCellShift(index % numColumns, numColumns) }}
              onPress={() => onTemplatePress(item)}
              accessibilityRole="button"
              accessibilityLabel={`Slides ${item.template_id}`}
              accessibilityState={{ selected }}
              testID={`aiCollage.slidePanel.${item.template_id}.tile`}
            >
              <View style={[panelStyles.tile, { flex: 1, marginBottom: 0 }]}>
                <BaseImage uri={item.cover_image_2} resizeMode="cover" />
              </View>
              {selected ? <View style={panelStyles.selectedBorder} pointerEvents="none" /> : null}
            </BasePressable>
          );
        }}
      />
    </View>
  );
}
