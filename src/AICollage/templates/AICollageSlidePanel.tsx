// Slide mode's bottom panel: the server's slide templates, 20 a request. One-slide templates are
// never shown, so a page holding only those leads straight on to the next until one is found.
import { FlashList, type ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { templateCellShift } from '@/canvas/templateService/templatePanelLayout';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import { ManualCollageAPI, type AICollageResource } from '@/services/tasks/ManualCollageAPI';
import { createSlideResponsiveStyles, panelStyles, SLIDE_ITEM_SIZE, TEMPLATE_PAGE_SIZE } from './templatePanelStyles';
import type { AICollageTemplate } from './templateTypes';
import { useTemplateListLoading } from './useTemplateListLoading';

export interface AICollageSlidePanelProps {
  resourceList: AICollageResource[];
  selectedTemplateId?: string;
  onTemplatePress: (template: AICollageTemplate) => void;
  onTemplateView?: (templates: AICollageTemplate[]) => void;
  onFirstTemplateLoaded?: (template: AICollageTemplate) => void;
  onLoadError: (error: unknown) => void;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export function AICollageSlidePanel({ resourceList, selectedTemplateId, onTemplatePress, onTemplateView, onFirstTemplateLoaded, onLoadError }: AICollageSlidePanelProps) {
  const texts = useLocaleText();
  const { numColumns, SLIDE_ITEM_WIDTH } = useResponsiveStyles(createSlideResponsiveStyles);
  const [templates, setTemplates] = useState<AICollageTemplate[]>([]);
  const { loading, loadingMore, setLoadingMore, endLoad } = useTemplateListLoading();
  const [failed, setFailed] = useState(false);
  const state = useRef({ seq: 0, mounted: true, busy: true, page: 0, total: 0, fetched: 0, seen: new Set<string>() });
  const callbacks = useLatestRef({ onFirstTemplateLoaded, onLoadError, onTemplateView });
  const [resources] = useState(resourceList);

  const loadTemplates = useCallback(
    async (page: number) => {
      const s = state.current;
      const mine = ++s.seq;
      s.busy = true;
      const newest = () => s.mounted && s.seq === mine;
      try {
        let fetched = page === 0 ? 0 : s.fetched;
        const batch: AICollageTemplate[] = [];
        let ask = page;
        for (;;) {
          const reply = await ManualCollageAPI.getSlideTemplates<AICollageTemplate>(ask, TEMPLATE_PAGE_SIZE, resources);
          if (!newest()) return;
          const list = reply?.template_list ?? [];
          batch.push(...list.filter((t) => (t?.slide_num ?? 0) > 1));
          fetched += list.length;
          const total = reply?.total ?? 0;
          const more = list.length > 0 && fetched < total;
          const answered = reply?.page ?? ask;
          if (!batch.length && more) {
            ask = answered + 1;
            continue;
          }
          Object.assign(s, { page: answered, total, fetched });
          setFailed(false);
          setTemplates((old) => (page === 0 ? batch : [...old, ...batch]));
          if (page === 0 && batch[0]) callbacks.current.onFirstTemplateLoaded?.(batch[0]);
          return;
        }
      } catch (e) {
        if (!newest()) return;
        if (page === 0) setFailed(true);
        callbacks.current.onLoadError(e);
      } finally {
        if (newest()) endLoad(s);
      }
    },
    [callbacks, resources, endLoad],
  );

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    // Started from a callback, as the template panel's first page is (after its tabs).
    void Promise.resolve().then(() => loadTemplates(0));
    return () => {
      s.mounted = false;
      s.seq++;
    };
  }, [loadTemplates]);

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
        <ActivityIndicator color="#FFFFFF" />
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
      <FlashList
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
        ListFooterComponent={loadingMore ? <ActivityIndicator style={panelStyles.footer} color="#FFFFFF" /> : null}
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
