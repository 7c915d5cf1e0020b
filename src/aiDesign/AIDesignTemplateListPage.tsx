/*
 * Shows one section's templates as a masonry list, reports each template id the first time it
 * comes into view and tells the cards which of them are in the animated set. The section may come
 * whole with the route and is shown at once; when an id is known, the server's reply then replaces
 * it. Rendering a card records its column, and the viewability handler looks that column up, so a
 * card must have rendered before it can join the animated set. The new set goes into state and
 * back to the list as extra data, which redraws the cards.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type ViewToken } from 'react-native';

import { useLocaleText } from '@/app/locale';
import type { AIDesignTemplateListPageParams } from '@/canvas/canvasRouteParams';
import type { TemplateSection } from '@/canvas/templates/types';
import { TemplateAPI } from '@/canvas/templateService/TemplateAPI';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { StatPageName } from '@/services/statistics/StatPageName';
import { MasonryList } from '@/ui/controls/MasonryList';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRouteParams } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { templateListCard, templateListColumns } from './aiDesignLayout';
import { AIDesignTemplateCompare } from './AIDesignTemplateCompare';
import type { AIDesignTemplate } from './types';
import { useAIDesignTemplatePress } from './useAIDesignTemplatePress';

/**
 * A card counts as in view once half of it shows. The object lives outside the component so that
 * its identity never changes between renders; React Native's own lists do not support changing it
 * on the fly.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * The visibility bookkeeping of the list: the columns whose cards are in view, the templates that
 * animate (those of the columns' latest sets) and those not reported before.
 */
export function createTemplateVisibility() {
  // Filled as cards render. The key is the template id, so a template listed twice holds the
  // column rendered last.
  const columnOf = new Map<string, number>();
  const sets = new Map<number, Set<string>>();
  // Ids are added and never removed, which is what keeps a template from being reported again
  // after scrolling back.
  const reported = new Set<string>();
  return {
    setColumn: (id: string, column: number) => columnOf.set(id, column),
    // Takes one viewability call and returns the ids to animate and the templates to report. With
    // a in column 0 and b in column 1, a call with both animates a and b; a later call with only
    // c, of column 0, replaces that column's set and leaves the other, giving c and b.
    onViewable(viewable: AIDesignTemplate[], changed: AIDesignTemplate[]): { animated: Set<string>; fresh: AIDesignTemplate[] } {
      const groups = new Map<number, Set<string>>();
      for (const t of viewable) {
        const col = t.template_id ? columnOf.get(t.template_id) : undefined;
        // Skips records without an id and cards whose column is not recorded yet. The comparison
        // is with undefined because column 0 is a valid value.
        if (col === undefined) continue;
        if (!groups.has(col)) groups.set(col, new Set());
        groups.get(col)!.add(t.template_id);
      }
      // Replaces the sets of the columns named in this call and keeps the others, so a call that
      // speaks for a single column does not stop the animation in its neighbour.
      if (groups.size) for (const [col, set] of groups) sets.set(col, set);
      else {
        // With no known card in view, a card that has just left tells which column emptied. If b
        // of column 1 is the only change, column 1 is cleared and column 0 keeps its set; if no
        // column is known, nothing changes.
        const first = [...viewable, ...changed].find((t) => t.template_id && columnOf.has(t.template_id));
        if (first) sets.set(columnOf.get(first.template_id)!, new Set());
      }
      const animated = new Set([...sets.values()].flatMap((s) => [...s]));
      // Reporting does not depend on the column: a template whose column is unknown is still
      // reported, provided it has an id.
      const fresh = viewable.filter((t) => t.template_id && !reported.has(t.template_id));
      for (const t of fresh) reported.add(t.template_id);
      return { animated, fresh };
    },
  };
}

/**
 * Equal sizes make the one-way check enough, since neither set can then hold an extra id.
 */
const sameSet = (a: Set<string>, b: Set<string>) => a.size === b.size && [...a].every((x) => b.has(x));

export function AIDesignTemplateListPage() {
  const params: AIDesignTemplateListPageParams = useRouteParams('AIDesignTemplateListPage') ?? {};
  // The id of a section passed whole wins over the plain id. An empty string means neither was
  // given, and the load below is skipped.
  const id = params.section?.section_id ?? params.section_id ?? '';
  const { width } = useWindowMetrics();
  const enlarged = textEnlarged(width);
  // Also the key of the list, so crossing between one and two columns mounts a new list instead of
  // changing the column count of a live one, which React Native's lists do not support.
  const columns = templateListColumns(width);
  const { safeAreaInsets } = usePageHeight();
  const { stats } = useStatistics(StatPageName.AIDesignTemplateListPage);
  const { onAIDesignTemplatePress } = useAIDesignTemplatePress({ stats });
  const [section, setSection] = useState<TemplateSection | null>(params.section ?? null);
  const [animated, setAnimated] = useState<Set<string>>(new Set());
  // The function is passed as an initialiser and runs once per mounted screen, so the reported ids
  // outlast re-renders and a list remounted for a new column count.
  const [visibility] = useState(createTemplateVisibility);
  // Lets the failure handler and the viewability callback read the current section without being
  // rebuilt when it changes.
  const sectionRef = useLatestRef(section);
  const texts = useLocaleText();
  // No such section (an old or mistyped link), or it could not be read: an empty list says so.
  const [missing, setMissing] = useState(!id && !params.section);

  useEffect(() => {
    if (!id) return;
    TemplateAPI.aiDesignTemplateListBySectionId(id)
      .then((reply) => {
        const found = reply?.section as TemplateSection | undefined;
        if (found && typeof found === 'object') setSection(found);
        else setMissing(true);
      })
      .catch((e: unknown) => {
        console.log('ai design template list failed', e);
        // A failed request leaves templates brought by the route on screen; the empty text appears
        // only when there are none to keep.
        if (!sectionRef.current?.template_list?.length) setMissing(true);
      });
    // Loaded once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Depends on refs and the one bookkeeping object rather than on the section or the animated set,
  // so changes of those do not produce a new handler.
  const onViewableItemsChanged = useCallback(({ viewableItems, changed }: { viewableItems: ViewToken<AIDesignTemplate>[]; changed: ViewToken<AIDesignTemplate>[] }) => {
    const { animated: next, fresh } = visibility.onViewable(
      viewableItems.map((v) => v.item).filter(Boolean),
      changed.map((v) => v.item).filter(Boolean),
    );
    // The bookkeeping builds a new set on each call, so the contents are compared. Returning the
    // held set lets React skip redrawing the cards.
    setAnimated((held) => (sameSet(held, next) ? held : next));
    if (fresh.length) stats.current?.sendViewEvent('template_item_view', null, { ai_templates: fresh, template_type: 'ai_design', section_id: sectionRef.current?.section_id });
  }, [sectionRef, stats, visibility]);

  const templates = (Array.isArray(section?.template_list) ? section.template_list : []) as unknown as AIDesignTemplate[];
  // While the first load is under way there is neither a section nor a miss, so the page shows no
  // list and no empty text.
  const empty = missing || (!!section && templates.length === 0);
  return (
    <BasePageView title={section?.title ?? (missing ? texts.aiDesign.title : '')} stats={stats} testID="aiDesign.templateList.screen">
      {empty ? (
        <View style={styles.empty} testID="aiDesign.templateList.empty">
          <BaseText fontSize={14} color="#999999">
            {texts.aiCollage.templatePanel.empty}
          </BaseText>
        </View>
      ) : null}
      {section && templates.length ? (
        <MasonryList
          key={columns}
          data={templates}
          numColumns={columns}
          extraData={animated}
          keyExtractor={(t, i) => `${t.template_id}_${i}`}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 18, paddingTop: 8, paddingBottom: 16 + safeAreaInsets.bottom }}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          renderItem={({ item, columnIndex }) => {
            // Writes to a plain map, which is harmless during render and triggers no redraw. It
            // must stay here: without it no card has a known column and nothing animates.
            visibility.setColumn(item.template_id, columnIndex);
            // The height comes from the record's cover sides, so the card has its final size
            // before the picture loads.
            const card = templateListCard(width, item);
            return (
              <BasePressable
                style={[styles.card, { width: card.width }]}
                onPressAsync={() => onAIDesignTemplatePress(item)}
                accessibilityRole="button"
                accessibilityLabel={item.title || String(item.template_id)}
                testID={`aiDesign.templateList.${item.template_id}.card`}
              >
                <View style={[styles.cover, { width: card.width, height: card.coverHeight }]}>
                  <AIDesignTemplateCompare template={item} width={card.width} height={card.coverHeight} uriSuffix="_w600" animationEnabled={animated.has(item.template_id)} />
                  <View style={styles.border} pointerEvents="none" />
                </View>
                {item.title ? (
                  <BaseText fontSize={12} numberOfLines={enlarged ? undefined : 1} style={styles.title}>
                    {item.title}
                  </BaseText>
                ) : null}
              </BasePressable>
            );
          }}
          testID="aiDesign.templateList.list"
        />
      ) : null}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12, alignSelf: 'center' },
  cover: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#F2F2F2' },
  border: { ...StyleSheet.absoluteFill, borderRadius: 12, borderWidth: 1, borderColor: 'rgba(0,0,0,0.1)' },
  // A line high; an enlarged title wraps onto more.
  title: { marginTop: 4, minHeight: 16 },
  empty: { alignItems: 'center', paddingTop: 120 },
});
