// The editor's template sheet: the sections that suit the cut-out's model as tabs over a grid of
// template cells. It hands a pressed template to the editor as it came.
import { StyleSheet, View } from 'react-native';

import type { CanvasTemplate } from '@/canvas/templates/types';
import { CanvasTemplateItem } from '@/canvas/templateService/CanvasTemplateItem';
import { CANVAS_TEMPLATE_PANEL_HEIGHT, createResponsiveStyles, templateCellShift } from '@/canvas/templateService/templatePanelLayout';
import { TemplateSectionTabs } from '@/canvas/templateService/TemplateSectionTabs';
import { TEMPLATE_ITEM_VIEW_EVENT, useTemplateItemViewLog } from '@/canvas/templateService/templateViewLog';
import { MasonryList } from '@/ui/controls/MasonryList';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import type { CanvasTemplatePanelProps } from '../editorPanelProps';
import { useModelTemplateSections } from './useModelTemplateSections';

/**
 * The sections hook gets both visibility and task id and decides when to load. The sheet stays
 * mounted while hidden (destroyWhenHide is false), so the chosen tab and the loaded sections
 * survive until the next showing.
 */
export function CanvasTemplatePanel({ visible, hide, animation, bottomInset = 0, zIndex = 9, taskId, onTemplatePress, stats }: CanvasTemplatePanelProps & { zIndex?: number }) {
  const { numColumns, styles } = useResponsiveStyles(createResponsiveStyles);
  const { sections, loading, selected, setSelected } = useModelTemplateSections(visible, taskId);
  // Undefined while there are no sections, before a load or after a failed one; the sheet then
  // shows its tabs row with nothing beneath it once loading ends.
  const section = sections[selected];
  const { viewabilityConfig, onViewableItemsChanged } = useTemplateItemViewLog(stats, TEMPLATE_ITEM_VIEW_EVENT, section?.section_id);

  const onTabPress = (index: number) => {
    // Pressing the current tab must not count as a category click.
    if (index === selected) return;
    setSelected(index);
    const s = sections[index];
    stats.current?.sendClickEvent('image_editor_template_category_click', s, { section_id: s?.section_id });
  };

  // The inset is added to the height and taken off again as bottom padding, so an inset of 34
  // makes the sheet 34 taller while the grid keeps its size. The list is keyed by section, so a
  // tab change mounts a fresh one that starts at the top. Cell keys include the index because a
  // template may appear twice or lack an id: "t1" at 0 and 3 gives t1_0 and t1_3.
  return (
    <ModalFromBottom
      visible={visible}
      hide={hide}
      externalAnimation={animation}
      noMask
      closeBtnVisible={false}
      destroyWhenHide={false}
      shadow
      borderRadius={0}
      zIndex={zIndex}
      contentStyle={[styles.sheetContent, { height: CANVAS_TEMPLATE_PANEL_HEIGHT + bottomInset }]}
      testID="imageEditor.panel.template"
    >
      <View style={[styles.body, { height: CANVAS_TEMPLATE_PANEL_HEIGHT + bottomInset, paddingBottom: bottomInset }]}>
        <TemplateSectionTabs sections={sections} selected={selected} onSelect={onTabPress} testIDPrefix="imageEditor.templatePanel.tab" />
        {loading ? (
          <View style={styles.loading} testID="imageEditor.templatePanel.loading">
            <LoadingIcon theme="white" />
          </View>
        ) : section ? (
          <View style={local.grid}>
            <MasonryList
              key={section.section_id}
              data={section.template_list ?? []}
              numColumns={numColumns}
              optimizeItemArrangement={false}
              keyExtractor={(t: CanvasTemplate, i: number) => `${t.template_id ?? ''}_${i}`}
              contentContainerStyle={styles.gridContent}
              showsVerticalScrollIndicator={false}
              viewabilityConfig={viewabilityConfig}
              onViewableItemsChanged={onViewableItemsChanged}
              renderItem={({ item, columnIndex }) => (
                <View style={[styles.cell, { marginLeft: templateCellShift(columnIndex, numColumns) }]}>
                  <CanvasTemplateItem template={item} onPress={onTemplatePress} />
                </View>
              )}
            />
          </View>
        ) : null}
      </View>
    </ModalFromBottom>
  );
}

/**
 * Lets the grid fill what the tabs leave, which gives the list a bounded height to scroll in.
 */
const local = StyleSheet.create({ grid: { flex: 1 } });
