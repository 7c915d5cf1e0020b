// Which templates the user has seen, each reported once per screen: one section shown as a grid
// (the panels), or a page of several sections (the home page).
import { useCallback, useMemo, useRef, type MutableRefObject } from 'react';

import type { CanvasTemplate, TemplateSection } from '@/canvas/templates/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { StatExtend } from '@/services/statistics/StatEvent';
import type { Statistics } from '@/services/statistics/Statistics';
import { useStateRef } from '@/ui/hooks/useStateRef';

export const TEMPLATE_ITEM_VIEW_EVENT = 'template_item_view';
/** A row counts as seen from half of it on screen. */
export const TEMPLATE_VIEWABILITY_CONFIG = Object.freeze({ itemVisiblePercentThreshold: 50 });

export type StatsRef = MutableRefObject<Statistics | null> | { current: Statistics | null } | null | undefined;

/** What a list hands to its visibility handler (a FlatList's or FlashList's view tokens). */
export interface ViewableRows<T> {
  viewableItems: { item: T }[];
}

/** Templates of one section seen in a grid; the key holds the section, so a template in two sections counts in each. */
export function useTemplateItemViewLog(stats: StatsRef, eventName: string, sectionId: string | undefined) {
  const section = useLatestRef(sectionId);
  const statsRef = useLatestRef(stats);
  const reported = useRef(new Set<string>());

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: ViewableRows<CanvasTemplate>) => {
      const id = section.current;
      if (!id) return;
      const ids: string[] = [];
      for (const row of viewableItems) {
        const templateId = row.item?.template_id;
        if (!templateId) continue;
        const key = `${id}_${templateId}`;
        if (reported.current.has(key)) continue;
        reported.current.add(key);
        ids.push(templateId);
      }
      if (ids.length) statsRef.current?.current?.sendViewEvent(eventName, null, { template_ids: ids, section_id: id });
    },
    [eventName, statsRef, section],
  );
  return { viewabilityConfig: TEMPLATE_VIEWABILITY_CONFIG, onViewableItemsChanged };
}

/** A section row of the page: it can tell which of its templates are on screen now. */
export interface TemplateSectionRowHandle {
  getViewableItems(): (CanvasTemplate | Record<string, unknown>)[];
}

type AnyTemplate = CanvasTemplate | (Record<string, unknown> & { template_id?: string });

/** Templates of a page of sections: only sections on screen report, canvas and AI design templates apart. */
export function useTemplateListViewLog(stats: StatsRef, extend?: StatExtend) {
  const statsRef = useLatestRef(stats);
  const extendRef = useLatestRef(extend);
  const [viewableSectionMap, setViewableSectionMap, sectionMapRef] = useStateRef<Record<string, true>>({});
  const sectionRefs = useRef<Record<string, TemplateSectionRowHandle | null | undefined>>({});
  const reported = useRef(new Set<string>());

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: ViewableRows<Pick<TemplateSection, 'section_id'>>) => {
      const next: Record<string, true> = {};
      for (const row of viewableItems) if (row.item?.section_id) next[row.item.section_id] = true;
      const current = sectionMapRef.current;
      const keys = Object.keys(current);
      if (keys.length === Object.keys(next).length && keys.every((k) => next[k])) return;
      setViewableSectionMap(next);
    },
    [sectionMapRef, setViewableSectionMap],
  );

  const reportBatch = useCallback(
    (batch: AnyTemplate[]) => {
      const templates: AnyTemplate[] = [];
      const ai_templates: AnyTemplate[] = [];
      for (const t of batch) {
        const isCanvasTemplate = 'params' in t;
        const key = `${isCanvasTemplate ? 'template_' : 'ai_design_'}${t.template_id ?? ''}`;
        if (reported.current.has(key)) continue;
        reported.current.add(key);
        (isCanvasTemplate ? templates : ai_templates).push(t);
      }
      if (templates.length || ai_templates.length) {
        statsRef.current?.current?.sendViewEvent(TEMPLATE_ITEM_VIEW_EVENT, null, { templates, ai_templates, ...(extendRef.current ?? {}) });
      }
    },
    [statsRef, extendRef],
  );

  const onTemplateItemViewed = useCallback(
    (section: Pick<TemplateSection, 'section_id'>, templates: AnyTemplate[]) => {
      if (sectionMapRef.current[section.section_id]) reportBatch(templates);
    },
    [reportBatch, sectionMapRef],
  );

  const onScrollEnd = useCallback(() => {
    const batch = Object.keys(sectionMapRef.current).flatMap((id) => (sectionRefs.current[id]?.getViewableItems() ?? []) as AnyTemplate[]);
    reportBatch(batch);
  }, [reportBatch, sectionMapRef]);

  return useMemo(
    () => ({ viewabilityConfig: TEMPLATE_VIEWABILITY_CONFIG, onViewableItemsChanged, onTemplateItemViewed, sectionRefs, onScrollEnd, viewableSectionMap }),
    [onViewableItemsChanged, onTemplateItemViewed, onScrollEnd, viewableSectionMap],
  );
}
