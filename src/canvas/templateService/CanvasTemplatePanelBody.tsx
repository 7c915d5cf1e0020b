// The body of a template panel: a row of section tabs over a masonry grid of template cells, in a
// dark box of fixed height. The sections are loaded once, the first time the panel is shown.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CanvasTemplate, TemplateSection } from '@/canvas/templates/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { MasonryList } from '@/ui/controls/MasonryList';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import { CanvasTemplateItem } from './CanvasTemplateItem';
import { reportTemplateOpened, TemplateAPI } from './TemplateAPI';
import { createResponsiveStyles, templateCellShift } from './templatePanelLayout';
import { TemplateSectionTabs } from './TemplateSectionTabs';
import { TEMPLATE_ITEM_VIEW_EVENT, useTemplateItemViewLog, type StatsRef } from './templateViewLog';

export interface CanvasTemplatePanelBodyProps {
  /** The sections load the first time this is true. */
  visible: boolean;
  /** The cut-out's segmentation task, when known. */
  taskId?: string;
  stats?: StatsRef;
  onSelect: (template: CanvasTemplate) => void;
  /** Where the sections come from; the model sections of the task by default. */
  loadSections?: (taskId?: string) => Promise<TemplateSection[]>;
  /** Click events for a section tab and a template cell, each sent with the section's id. */
  clickEvents?: { section: string; template: string };
}

const modelSections = async (taskId?: string) => (await TemplateAPI.modelSectionList(taskId)).section_list;

export function CanvasTemplatePanelBody({ visible, taskId, stats, onSelect, loadSections = modelSections, clickEvents }: CanvasTemplatePanelBodyProps) {
  const { numColumns, styles } = useResponsiveStyles(createResponsiveStyles);
  const [sections, setSections] = useState<TemplateSection[] | null>(null);
  const [selected, setSelected] = useState(0);
  const started = useRef(false);
  const loadRef = useLatestRef(loadSections);

  useEffect(() => {
    if (!visible || started.current) return;
    started.current = true;
    loadRef
      .current(taskId)
      .then((list) => setSections(list.filter((s) => s.template_list.length > 0)))
      .catch((e: unknown) => {
        console.log('template panel sections err:', e);
        // Nothing to show, but the next showing asks again.
        started.current = false;
        setSections([]);
      });
  }, [visible, taskId, loadRef]);

  const section = sections?.[selected];
  const { viewabilityConfig, onViewableItemsChanged } = useTemplateItemViewLog(stats, TEMPLATE_ITEM_VIEW_EVENT, section?.section_id);

  const onPressTemplate = (template: CanvasTemplate) => {
    if (clickEvents) stats?.current?.sendClickEvent(clickEvents.template, template, { section_id: section?.section_id });
    reportTemplateOpened(template);
    onSelect(template);
  };

  const onTabPress = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    const s = sections?.[index];
    if (clickEvents) stats?.current?.sendClickEvent(clickEvents.section, s, { section_id: s?.section_id });
  };

  return (
    <View style={styles.body} testID="template.panel">
      <TemplateSectionTabs sections={sections ?? []} selected={selected} onSelect={onTabPress} testIDPrefix="template.panel.tab" />
      {!sections ? (
        <View style={styles.loading}>
          <LoadingIcon theme="white" />
        </View>
      ) : (
        <View style={panel.grid}>
          <MasonryList
            key={section?.section_id}
            data={section?.template_list ?? []}
            numColumns={numColumns}
            keyExtractor={(t, i) => `${t.template_id ?? ''}_${i}`}
            contentContainerStyle={styles.gridContent}
            showsVerticalScrollIndicator={false}
            viewabilityConfig={viewabilityConfig}
            onViewableItemsChanged={onViewableItemsChanged}
            renderItem={({ item, columnIndex }) => (
              <View style={[styles.cell, { marginLeft: templateCellShift(columnIndex, numColumns) }]}>
                <CanvasTemplateItem template={item} onPress={onPressTemplate} />
              </View>
            )}
          />
        </View>
      )}
    </View>
  );
}

const panel = StyleSheet.create({ grid: { flex: 1 } });
