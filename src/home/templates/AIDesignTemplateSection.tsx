/*
 * Shows one section of AI design templates as a horizontal strip with a pressable title and, when
 * the section has more, a button at its end. What is in view is tracked twice. Scroll offsets give
 * the card ids that animate, kept in state because a change must redraw the cards. The list's own
 * viewability gives the templates to report, kept in a ref that the scroll-end reports and the
 * parent's handle read without a redraw.
 */
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';

import {
  AIDesignTemplateCompare,
  aiDesignCardWidth,
  aiDesignTemplateItemGap,
  aiDesignTemplateItemHeight,
  aiDesignTemplateListPaddingLeft,
  useAIDesignTemplatePress,
  type AIDesignTemplate,
} from '@/aiDesign';
import { useAppSelector } from '@/app/store/hooks';
import type { TemplateSection } from '@/canvas/templates/types';
import { TEMPLATE_VIEWABILITY_CONFIG, type TemplateSectionRowHandle } from '@/canvas/templateService/templateViewLog';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { StatExtend } from '@/services/statistics/StatEvent';
import type { Statistics } from '@/services/statistics/Statistics';
import { ArrowIcon } from '@/ui/icons/navIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { visibleCardIds } from './homeTemplateLayout';
import { AIDesignMoreTemplateBtn } from './MoreTemplateBtn';

const COVER_SUFFIX = '_w600';
/**
 * The strip's top padding takes 12 of the extra 24, which leaves 12 below the cards.
 */
const STRIP_AREA = aiDesignTemplateItemHeight + 24;

export interface AIDesignTemplateSectionProps {
  section: TemplateSection;
  onSectionTitlePress: (section: TemplateSection) => void;
  onItemsViewed?: (templates: AIDesignTemplate[]) => void;
  stats: { current: Statistics | null };
  statsExtend: StatExtend;
  /**
   * When false, no card in the strip animates; the ids in view are still kept, so animation
   * resumes with the right cards.
   */
  sectionVisible?: boolean;
  ref?: Ref<TemplateSectionRowHandle>;
}

/**
 * Compares by position, so the same ids in another order count as a change.
 */
const sameIds = (a: string[], b: string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** A strip of AI design cards; only the cards in view animate, and the seen ones are reported. */
export function AIDesignTemplateSection({ section, onSectionTitlePress, onItemsViewed = () => undefined, stats, statsExtend, sectionVisible = true, ref }: AIDesignTemplateSectionProps) {
  const { width } = useWindowMetrics();
  // The cast checks nothing at run time: the caller must pass a section whose list holds AI design
  // templates.
  const templates = section.template_list as unknown as AIDesignTemplate[];
  const moreText = useAppSelector((s) => s.locale.val.template.moreBtn);
  const { onAIDesignTemplatePress } = useAIDesignTemplatePress({ stats, statsExtend });

  // Card widths differ by template, so the cards in view are worked out from the widths, the left
  // padding and the gap rather than from a fixed step per index.
  const cardsIn = (offset: number, viewport: number) =>
    visibleCardIds(
      templates.map((t) => ({ id: t.template_id, width: aiDesignCardWidth(t) })),
      offset,
      viewport,
      aiDesignTemplateListPaddingLeft,
      aiDesignTemplateItemGap,
    );
  // Worked out from the start of the strip again whenever the section or the window changes.
  const [anim, setAnim] = useState(() => ({ section, width, ids: cardsIn(0, width) }));
  // Setting state during render makes React run this component again before its children, so the
  // old section's ids are not drawn for the new one. The new state holds the current section and
  // width, which makes the condition false on the next pass and stops the loop.
  if (anim.section !== section || anim.width !== width) setAnim({ section, width, ids: cardsIn(0, width) });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const viewport = e.nativeEvent.layoutMeasurement.width;
    // Without a measured width no card would count as in view, so the ids already chosen are kept.
    if (viewport <= 0) return;
    const next = cardsIn(e.nativeEvent.contentOffset.x, viewport);
    // Scroll events can come about every 16 ms; handing back the same object lets React skip the
    // redraw until a card enters or leaves.
    setAnim((prev) => (sameIds(prev.ids, next) ? prev : { ...prev, ids: next }));
  };
  const animated = anim.ids;

  const visible = useRef<AIDesignTemplate[]>([]);
  const onItemsViewedRef = useLatestRef(onItemsViewed);
  // FlatList throws if this callback changes after mount, so it keeps one identity and reaches the
  // newest onItemsViewed through the ref.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<AIDesignTemplate>[] }) => {
      visible.current = viewableItems.map((v) => v.item).filter(Boolean);
      onItemsViewedRef.current(visible.current);
    },
    [onItemsViewedRef],
  );
  // The handle reads the ref when it is called, so it can be built once and still return the
  // latest templates.
  useImperativeHandle(ref, () => ({ getViewableItems: () => visible.current as unknown as Record<string, unknown>[] }), []);
  // Runs when a drag or a glide ends and reports the current templates again, even if they have
  // not changed since the last report.
  const report = () => onItemsViewed(visible.current);

  // The title and the more button share this path and differ just in the event name. With no
  // statistics object the section still opens and no event is sent.
  const open = (event: string) => {
    onSectionTitlePress(section);
    stats.current?.sendClickEvent(event, section, { ...statsExtend, template_type: 'ai_design', section_id: section.section_id });
  };

  return (
    <View style={styles.section} testID={`home.section.${section.section_id}.view`}>
      <BasePressable style={styles.titleRow} onPress={() => open('template_section_title_click')} testID={`home.section.${section.section_id}.title`}>
        <BaseText fontSize={16} bold>
          {section.title ?? ''}
        </BaseText>
        <View style={styles.arrow}>
          <ArrowIcon width={16} height={16} fill="#FFFFFF" />
        </View>
      </BasePressable>
      <FlatList
        horizontal
        data={templates}
        style={{ height: STRIP_AREA }}
        keyExtractor={(t, i) => `${t.template_id}_${i}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        scrollEventThrottle={16}
        onScroll={onScroll}
        viewabilityConfig={TEMPLATE_VIEWABILITY_CONFIG}
        onViewableItemsChanged={onViewableItemsChanged}
        onScrollEndDrag={report}
        onMomentumScrollEnd={report}
        renderItem={({ item }) => {
          // One width for both the pressable and the picture inside it, so the clipped card and
          // its content stay the same size.
          const cardWidth = aiDesignCardWidth(item);
          return (
            <BasePressable style={[styles.card, { width: cardWidth }]} onPressAsync={() => onAIDesignTemplatePress(item)} testID={`home.aiDesign.${item.template_id}.card`}>
              <AIDesignTemplateCompare
                template={item}
                width={cardWidth}
                height={aiDesignTemplateItemHeight}
                uriSuffix={COVER_SUFFIX}
                animationEnabled={sectionVisible && animated.includes(item.template_id)}
              />
              <View style={styles.border} pointerEvents="none" />
            </BasePressable>
          );
        }}
        ListFooterComponent={section.has_more ? <AIDesignMoreTemplateBtn text={moreText} height={aiDesignTemplateItemHeight} onPress={() => open('template_section_more_btn_click')} /> : null}
      />
    </View>
  );
}

/**
 * The strip's left padding and the cards' right margin use the same constants that cardsIn passes
 * on. Changing them here alone would make the wrong cards animate.
 */
const styles = StyleSheet.create({
  section: { marginVertical: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, height: 24, alignSelf: 'flex-start' },
  arrow: { marginLeft: 2 },
  strip: { paddingLeft: aiDesignTemplateListPaddingLeft, paddingRight: 12, paddingTop: 12 },
  card: { height: aiDesignTemplateItemHeight, marginRight: aiDesignTemplateItemGap, borderRadius: 12, overflow: 'hidden' },
  border: { ...StyleSheet.absoluteFill, borderRadius: 12, borderWidth: 1, borderColor: 'rgba(0,0,0,0.1)' },
});
