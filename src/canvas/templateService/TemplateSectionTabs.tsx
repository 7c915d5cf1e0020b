// The row of section titles over a template grid; a tapped title scrolls to the middle.
import type { TemplateSection } from '@/canvas/templates/types';
import { ScrollingTabRow } from '@/ui/menu/ScrollingTabRow';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import { createResponsiveStyles } from './templatePanelLayout';

/**
 * Tabs are built in the order of the sections, so `selected` and the index given to `onSelect`
 * point into the same array. A section without a title keeps an empty tab, as dropping it would
 * shift the indices after it.
 */
export function TemplateSectionTabs({
  sections,
  selected,
  onSelect,
  testIDPrefix,
}: {
  sections: readonly TemplateSection[];
  selected: number;
  onSelect: (index: number) => void;
  testIDPrefix: string;
}) {
  const { styles } = useResponsiveStyles(createResponsiveStyles);
  return (
    <ScrollingTabRow
      tabs={sections.map((s) => ({ key: String(s.section_id), title: s.title ?? '' }))}
      selected={selected}
      onPress={onSelect}
      inactiveColor="#888888"
      style={styles.tabRow}
      contentContainerStyle={styles.tabRowContent}
      tabStyle={styles.tab}
      indicatorStyle={styles.tabIndicator}
      testIDPrefix={testIDPrefix}
    />
  );
}
