// The AI design strip of the home page: the cards of one template section, the ones in view
// animated and reported; the home page draws it for its collage sections.
import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { TEMPLATE_VIEWABILITY_CONFIG } from '@/canvas/templateService/templateViewLog';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { MoreTemplateBtn } from '@/ui/button/MoreTemplateBtn';
import { ArrowIcon } from '@/ui/icons/navIcons';
import type { HomeTemplateStripProps } from '@/ui/navigation/shellHooks';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { aiDesignCardWidth, visibleCardIds } from '../aiDesignLayout';
import { AIDesignTemplateCompare } from '../AIDesignTemplateCompare';
import { aiDesignTemplateItemGap, aiDesignTemplateItemHeight, aiDesignTemplateListPaddingLeft, type AIDesignTemplate } from '../types';
import { useAIDesignTemplatePress } from '../useAIDesignTemplatePress';

const COVER_SUFFIX = '_w600';
/**
 * The list is 24 higher than a card: 12 of it is the strip's top padding, the other 12 stays free
 * below the cards.
 */
const STRIP_AREA = aiDesignTemplateItemHeight + 24;

/**
 * Order counts: the same ids in another order are not the same. The length is compared first
 * because every() alone would accept an empty or shorter list that matches the start of the other.
 */
const sameIds = (a: string[], b: string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** A strip of AI design cards; only the cards in view animate, and the seen ones are reported. */
export function AIDesignTemplateSection({ section, onSectionTitlePress, onItemsViewed = () => undefined, stats, statsExtend, sectionVisible = true, ref }: HomeTemplateStripProps) {
  const { width } = useWindowMetrics();
  // The cast has no check at run time; the section handed in must hold AI design templates.
  const templates = section.template_list as unknown as AIDesignTemplate[];
  const moreText = useAppSelector((s) => s.locale.val.template.moreBtn);
  const controls = useLocaleText().controls;
  const { onAIDesignTemplatePress } = useAIDesignTemplatePress({ stats, statsExtend });

  // Works out from widths alone which cards a scroll offset shows, without measuring views. The
  // padding and gap passed here are the ones used in the strip and card styles; if one side
  // changes alone, the ids drift away from the cards really on screen.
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
  // Setting state during render makes React render again at once, before the old ids reach the
  // screen. The new state stores the current section and width, so the condition is false next
  // time and there is no loop. Sections are compared by identity, so a new object for the same
  // section also starts over from offset 0.
  if (anim.section !== section || anim.width !== width) setAnim({ section, width, ids: cardsIn(0, width) });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const viewport = e.nativeEvent.layoutMeasurement.width;
    // A viewport without width can't tell which cards show, so the last ids stay.
    if (viewport <= 0) return;
    const next = cardsIn(e.nativeEvent.contentOffset.x, viewport);
    // Scroll events come many times a second; returning the previous object lets React skip the
    // render until a card enters or leaves. The spread keeps section and width, otherwise the
    // check during render would reset the strip.
    setAnim((prev) => (sameIds(prev.ids, next) ? prev : { ...prev, ids: next }));
  };
  const animated = anim.ids;

  // Reported as the home page's template records.
  const visible = useRef<Record<string, unknown>[]>([]);
  const onItemsViewedRef = useLatestRef(onItemsViewed);
  // FlatList throws when this handler changes after mounting, so it must keep its identity; the
  // ref lets it still reach the newest onItemsViewed.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<AIDesignTemplate>[] }) => {
      // Stored before the callback runs, so the ref handle and the reports after scrolling give
      // the same list.
      visible.current = viewableItems.map((v) => v.item).filter(Boolean) as unknown as Record<string, unknown>[];
      onItemsViewedRef.current(visible.current);
    },
    [onItemsViewedRef],
  );
  // The handle reads the ref at the moment of the call, so it needs no dependencies and gives an
  // empty list before the first viewability change.
  useImperativeHandle(ref, () => ({ getViewableItems: () => visible.current }), []);
  // Repeats the current list when a drag or its momentum ends, even if the cards in view are
  // unchanged. A fling can therefore report twice.
  const report = () => onItemsViewed(visible.current);

  // Shared by the title and the more button, which differ just in the event name. The caller's
  // handler runs first; the click is then sent if there is a statistics context. The two fixed
  // fields come after the spread, so they win over the same names in statsExtend.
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
        renderItem={({ item, index }) => {
          // Must come from the same function as the widths in cardsIn, or the animated cards would
          // not be the visible ones.
          const cardWidth = aiDesignCardWidth(item);
          return (
            <BasePressable style={[styles.card, { width: cardWidth }]} onPressAsync={() => onAIDesignTemplatePress(item)} accessibilityLabel={item.title || fillText(controls.design, index + 1)} testID={`home.aiDesign.${item.template_id}.card`}>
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
        ListFooterComponent={
          section.has_more ? <MoreTemplateBtn text={moreText} height={aiDesignTemplateItemHeight} arrowSize={24} onPress={() => open('template_section_more_btn_click')} testID="home.aiDesign.moreButton" /> : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, height: 24, alignSelf: 'flex-start' },
  arrow: { marginLeft: 2 },
  strip: { paddingLeft: aiDesignTemplateListPaddingLeft, paddingRight: 12, paddingTop: 12 },
  card: { height: aiDesignTemplateItemHeight, marginRight: aiDesignTemplateItemGap, borderRadius: 12, overflow: 'hidden' },
  border: { ...StyleSheet.absoluteFill, borderRadius: 12, borderWidth: 1, borderColor: 'rgba(0,0,0,0.1)' },
});
