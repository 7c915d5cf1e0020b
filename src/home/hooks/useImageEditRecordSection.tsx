/*
 * Turns the stored image drafts into a horizontal strip for the home page and hands it back as an
 * element, or null when there are no drafts. `useImageEditRecordReads` decides when `load` runs;
 * each run lists the drafts, cuts the list to the limit and replaces the state in one step.
 * Pressing a cell opens that draft in the editor, while the title and the last button both lead to
 * the full list.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fillText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { getAllImageEditRecords, getImageRecordBaseDir, type ImageEditRecord } from '@/canvas/drafts/imageEditRecord';
import { useImageEditRecordReads } from '@/canvas/drafts/useImageEditRecordReads';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { TemplateItem } from '@/canvas/templateService/TemplateItem';
import type { Statistics } from '@/services/statistics/Statistics';
import { MoreTemplateBtn } from '@/ui/button/MoreTemplateBtn';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { ArrowIcon } from '@/ui/icons/navIcons';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';


/** Drafts shown on the home page; "See all" from the next one on. */
export const HOME_EDIT_RECORD_LIMIT = 10;
/**
 * Shared by the cells and the "See all" button so they line up. With the 30 high title row and 8
 * of top padding the content takes 30 + 8 + 96 = 134, which must stay within the block's fixed
 * 150, as the block hides what overflows.
 */
const SLOT_HEIGHT = 96;

export interface ImageEditRecordSectionOptions {
  showBaseConfirm?: (options: BaseConfirmOptions) => void;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  stats: { current: Statistics | null };
}

/**
 * Both fields come from the same read, so the button can never disagree with the cells beside it.
 */
interface RecordsState {
  shown: ImageEditRecord[];
  hasMore: boolean;
}

/**
 * Keeps the order of `getAllImageEditRecords` and cuts from the end, so "newest" rests on that
 * order. Ten drafts give ten cells and `hasMore` false; an eleventh makes it true and is not
 * shown.
 */
export async function getImageEditRecords(): Promise<RecordsState> {
  const all = await getAllImageEditRecords();
  return { shown: all.slice(0, HOME_EDIT_RECORD_LIMIT), hasMore: all.length > HOME_EDIT_RECORD_LIMIT };
}

/** "My designs": the newest drafts as a strip; a cell reopens its draft in the editor. */
export function useImageEditRecordSection({ showLoading, hideLoading, stats }: ImageEditRecordSectionOptions) {
  const navigation = useRootNavigation();
  const title = useAppSelector((s) => s.locale.val.home.recentImageEditRecord);
  const designName = useAppSelector((s) => s.locale.val.controls.design);
  const [state, setState] = useState<RecordsState>({ shown: [], hasMore: false });

  // A read that began earlier never replaces what a later one gave.
  const reads = useRef(0);
  const load = useCallback(() => {
    // Each call takes the next number. If reads 1 and 2 overlap and 2 ends first, its result is
    // shown; when 1 ends, 1 is no longer the current number and its older list is dropped.
    const at = ++reads.current;
    void getImageEditRecords().then((next) => {
      if (at === reads.current) setState(next);
    });
  }, []);
  useImageEditRecordReads(load);

  // Both ways to the full list pass here; only the event name tells which one was pressed.
  const openList = (event: string) => {
    navigation.push('ImageEditRecordList');
    stats.current?.sendClickEvent(event);
  };

  // Must stay below every hook call: the number of drafts can go from none to some between
  // renders, and React needs the same hooks each time.
  if (!state.shown.length) return { imageEditRecords: null };

  const imageEditRecords = (
    <View style={styles.block} testID="home.editRecords.view">
      <BasePressable style={styles.titleRow} onPress={() => openList('image_edit_record_title_click')} testID="home.editRecords.title">
        <BaseText fontSize={18} bold>
          {title}
        </BaseText>
        <View style={styles.arrow}>
          <ArrowIcon width={16} height={16} fill="#FFFFFF" />
        </View>
      </BasePressable>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {state.shown.map((draft, i) => {
          // `TemplateItem` draws templates, so the draft is wrapped as one. The draft's own folder
          // goes along as `thumbDir`, and the label counts from 1 while `i` starts at 0.
          const template: CanvasTemplate = { fixed_height: true, params: { canvas_data: draft } };
          return (
            <View key={draft.sessionId} style={styles.slot} testID={`home.editRecords.${draft.sessionId}.cell`}>
              <TemplateItem
                template={template}
                accessibilityLabel={fillText(designName, i + 1)}
                useThumbCanvas
                thumbDir={getImageRecordBaseDir(draft)}
                showLoading={showLoading}
                stats={stats}
                onPress={() => {
                  // The draft as listed, so the editor's saves go on updating this same draft.
                  hideLoading();
                  navigation.push('ImageEditPage', { initCanvasData: draft });
                }}
              />
            </View>
          );
        })}
        {state.hasMore ? <MoreTemplateBtn onPress={() => openList('image_edit_record_more_btn_click')} height={SLOT_HEIGHT} testID="home.editRecords.moreButton" /> : null}
      </ScrollView>
    </View>
  );
  return { imageEditRecords };
}

const styles = StyleSheet.create({
  block: { height: 150, overflow: 'hidden', marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 24, height: 30, alignSelf: 'flex-start' },
  arrow: { marginLeft: 2 },
  row: { paddingLeft: 24, paddingRight: 12, paddingTop: 8 },
  slot: { height: SLOT_HEIGHT },
});
