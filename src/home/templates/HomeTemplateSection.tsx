/*
 * Shows one section of canvas templates as a horizontal strip whose tile size follows the window
 * width. The list's viewability keeps the ids in view in a ref, and a report turns them back into
 * templates of the current section. Reports go out when a scroll ends, and once per section
 * without scrolling, after enough tiles have called onLoad. The parent can read the same templates
 * through the handle.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';

import type { CanvasTemplate, TemplateSection } from '@/canvas/templates/types';
import { TemplateItem } from '@/canvas/templateService/TemplateItem';
import { TEMPLATE_VIEWABILITY_CONFIG, type TemplateSectionRowHandle } from '@/canvas/templateService/templateViewLog';
import type { StatExtend } from '@/services/statistics/StatEvent';
import type { Statistics } from '@/services/statistics/Statistics';
import { MoreTemplateBtn } from '@/ui/button/MoreTemplateBtn';
import { ArrowIcon } from '@/ui/icons/navIcons';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { kitTextScale } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { homeStripAreaHeight, homeTemplateItemSize, STRIP_MARGIN } from './homeTemplateLayout';

const FIRST_REPORT_COUNT = 4;

export interface HomeTemplateSectionProps {
  section: TemplateSection;
  statsExtend: StatExtend;
  viewMoreTemplates: () => void;
  onTemplatePress: (template: CanvasTemplate) => void;
  onItemsViewed: (templates: CanvasTemplate[]) => void;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  stats: { current: Statistics | null };
  ref?: Ref<TemplateSectionRowHandle>;
}

/** A titled strip of canvas templates; it reports the templates seen, once enough tiles have loaded. */
export function HomeTemplateSection({ section, statsExtend, viewMoreTemplates, onTemplatePress, onItemsViewed, showLoading, stats, ref }: HomeTemplateSectionProps) {
  const { width } = useWindowMetrics();
  const s = homeTemplateItemSize(width);
  // For example, a 429-wide window gives 96-point tiles; square ones without text need 96 + 12 =
  // 108.
  const area = homeStripAreaHeight(section, s, kitTextScale());
  const visible = useRef(new Set<string>());
  const templates = section.template_list;

  // Filtering the section's own list keeps its order and drops ids left over from an earlier
  // section. Templates without an id are left out.
  const viewable = useCallback(() => templates.filter((t) => t.template_id && visible.current.has(t.template_id)), [templates]);
  useImperativeHandle(ref, () => ({ getViewableItems: viewable }), [viewable]);
  const report = useCallback(() => onItemsViewed(viewable()), [onItemsViewed, viewable]);

  // The load count starts again with each section.
  const [loadsFor, setLoadsFor] = useState({ section, count: 0 });
  // A count that belongs to another section reads as 0 at once, so a new section cannot be
  // reported on the loads of the old one.
  const loads = loadsFor.section === section ? loadsFor.count : 0;
  // A short strip cannot reach four loads, so its own length is the limit: 2 templates report
  // after 2 loads, 10 after 4.
  const reportAt = Math.min(templates.length, FIRST_REPORT_COUNT);
  const onLoad = useCallback(() => {
    // The updater form counts correctly when several tiles load before the next render.
    setLoadsFor((prev) => {
      const count = (prev.section === section ? prev.count : 0) + 1;
      return { section, count };
    });
  }, [section]);
  // Sections are compared by identity, so a reloaded section that arrives as a new object gets its
  // first report again.
  const reported = useRef<TemplateSection | null>(null);
  useEffect(() => {
    // Without the zero test an empty strip would pass the load test straight away and report an
    // empty list.
    if (reportAt === 0 || loads < reportAt || reported.current === section) return;
    // Marked before reporting, because the effect also runs again when a further tile loads or the
    // report callback changes.
    reported.current = section;
    report();
  }, [loads, reportAt, section, report]);

  // FlatList does not accept a new callback here after mount. This one touches just the ref, so it
  // needs no dependencies and causes no redraw.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<CanvasTemplate>[] }) => {
    visible.current = new Set(viewableItems.map((v) => v.item?.template_id).filter((id): id is string => !!id));
  }, []);

  // A plain heading is left for a standard section that is not a custom-template one; a section
  // without is_standard gets the button.
  const opensList = !section.is_standard || section.is_custom_template;
  // The list opens whether or not there is a statistics object to take the click; the more button
  // works the same way.
  const onTitlePress = () => {
    viewMoreTemplates();
    stats.current?.sendClickEvent('template_section_title_click', section);
  };
  const onMorePress = () => {
    viewMoreTemplates();
    stats.current?.sendClickEvent('template_section_more_btn_click', section);
  };
  const extend = useMemo(() => statsExtend, [statsExtend]);

  return (
    <View style={styles.section} testID={`home.section.${section.section_id}.view`}>
      {/* A title that opens its list is a button; one that opens nothing is only the section's heading. */}
      {opensList ? (
        <BasePressable style={styles.titleRow} onPress={onTitlePress} accessibilityRole="button" testID={`home.section.${section.section_id}.title`}>
          <BaseText fontSize={16} bold>
            {section.title ?? ''}
          </BaseText>
          <View style={styles.arrow}>
            <ArrowIcon width={16} height={16} fill="#FFFFFF" />
          </View>
        </BasePressable>
      ) : (
        <View style={styles.titleRow} testID={`home.section.${section.section_id}.title`}>
          <BaseText fontSize={16} bold role="heading" aria-level={2}>
            {section.title ?? ''}
          </BaseText>
        </View>
      )}
      <FlatList
        horizontal
        data={templates}
        // At least its tiles' estimated height: a title wrapped at a large text size makes it taller.
        style={{ minHeight: area }}
        keyExtractor={(t, i) => `${t.template_id ?? ''}_${i}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        removeClippedSubviews
        viewabilityConfig={TEMPLATE_VIEWABILITY_CONFIG}
        onViewableItemsChanged={onViewableItemsChanged}
        onScrollEndDrag={report}
        onMomentumScrollEnd={report}
        renderItem={({ item }) => (
          <TemplateItem
            itemSize={s}
            template={item}
            onPress={onTemplatePress}
            showLoading={showLoading}
            stats={stats}
            statsExtend={extend}
            onLoad={onLoad}
          />
        )}
        ListFooterComponent={section.has_more ? <MoreTemplateBtn onPress={onMorePress} height={area - STRIP_MARGIN} testID={`home.section.${section.section_id}.moreButton`} /> : null}
      />
    </View>
  );
}

/**
 * The top padding is the margin homeStripAreaHeight adds, and the more button takes it off again:
 * 108 − 12 = 96, as tall as the tallest tile. Aligning to the start lets shorter tiles keep their
 * own height instead of stretching.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, minHeight: 24, alignSelf: 'flex-start' },
  arrow: { marginLeft: 2 },
  strip: { paddingLeft: 24, paddingRight: 12, paddingTop: STRIP_MARGIN, alignItems: 'flex-start' },
});
