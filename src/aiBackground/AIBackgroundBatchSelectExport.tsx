// Pick which finished results to keep; the server says whether they may be saved, then each is
// downloaded, made a canvas, and the export screen opens with all of them.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fillText } from '@/app/locale';
import { useLocaleText } from '@/app/locale/useLocale';
import { StatPageName } from '@/services/statistics/StatPageName';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import type { AIBackgroundSubTask, AIBackgroundTaskInfo } from '@/services/tasks/types';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIBackgroundSubTaskCell } from './AIBackgroundTask';
import { buildResultCanvases } from './resultCanvases';
import { useCircularProgressModal } from './useCircularProgressModal';

/**
 * A result travels with its parent task because the cell needs both to draw it; saving uses the
 * result alone.
 */
type Pair = { task: AIBackgroundTaskInfo; subTask: AIBackgroundSubTask };

/**
 * Holds the selection as a set of IDs and leaves order to `allSubTasks`. Saving runs in fixed
 * stages: server check, canvases built under a progress modal, then the export page.
 */
export function AIBackgroundBatchSelectExport() {
  const { params } = useRoute<RouteProp<{ P: { allSubTasks: Pair[] } }, 'P'>>();
  const { allSubTasks } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics(StatPageName.AIBackgroundBatchSelectExport);
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { circularProgressModal, showCircularProgressModal, hideCircularProgressModal, progressAnimate } = useCircularProgressModal();
  // Everything starts selected. IDs are turned into strings here and at every later lookup, since
  // a set would treat 7 and "7" as different entries. The initialiser runs on the first render
  // only, so later params would not reset the user's choice.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(allSubTasks.map((p) => String(p.subTask.sub_task_id))));
  // A ref and not state, so that the save still running after the page has closed reads the
  // current value, not the one from the render it began in.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Comparing sizes is enough because the set only ever holds IDs from this list. It relies on
  // those being distinct: two results sharing an ID would keep the set smaller than the list.
  const allSelected = selected.size === allSubTasks.length;

  const toggle = (id: string) =>
    setSelected((s) => {
      // Copied first, since React skips the update when it gets the same set back.
      const next = new Set(s);
      // `delete` reports whether the ID was there, so one call both tests and removes: with {a,
      // b}, toggling b leaves {a}, and toggling it again finds nothing to delete and adds it back.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Clears only when everything is selected; from a partial selection it fills up the rest.
  const selectAll = () => setSelected(allSelected ? new Set() : new Set(allSubTasks.map((p) => String(p.subTask.sub_task_id))));

  const onSavePress = async () => {
    // Filtering the full list, not walking the set, keeps the results in the order shown, whatever
    // order they were tapped in.
    const pairs = allSubTasks.filter((p) => selected.has(String(p.subTask.sub_task_id)));
    // With nothing selected, the press does nothing: no request, no loading and no message.
    if (!pairs.length) return;
    showDelayLoading();
    let reply: { status?: number; toast?: string };
    try {
      reply = await AIBackgroundAPI.saveCheck(pairs.map((p) => String(p.subTask.sub_task_id)));
    } catch (e) {
      // A failed check is not taken as permission: the loading indicator goes, the error is logged
      // and nothing is downloaded.
      console.log('ai background save check err', e);
      hideDelayLoading();
      return;
    }
    hideDelayLoading();
    // Only a status of exactly 1 lets the save go on, so a reply without a status also counts as a
    // refusal. It is silent unless the server sent a toast.
    if (reply.status !== 1) {
      if (reply.toast) ToastUtil.show(reply.toast);
      return;
    }
    try {
      showCircularProgressModal(pairs.length, undefined, texts.common.downloading);
      // The page's life is passed as a function, so the builder can ask again during the work and
      // not just at its start.
      const canvasDatas = await buildResultCanvases(
        pairs.map((p) => p.subTask),
        { alive: () => alive.current, progressAnimate },
      );
      // No array at all ends the save here, with no navigation and no event. An empty array is
      // different: it carries on, closes the modal and just opens no export page.
      if (!canvasDatas) return;
      hideCircularProgressModal();
      // Asked again after the wait, so a page the user has already left doesn't push the export
      // screen over whatever is showing now.
      if (canvasDatas.length && alive.current) navigation.push('AIBackgroundExportPage', { canvasDatas });
      // Counts the results chosen, not the canvases built, and is sent even when no export page
      // opened.
      stats.current?.sendClickEvent('save_btn_click', null, { count: pairs.length });
    } catch (e) {
      // An error on the way must take the modal down too, or it would stay over the page.
      hideCircularProgressModal();
      console.log('ai background batch save err', e);
    }
  };

  return (
    <BasePageView title={texts.common.save} testID="aiBackground.batchSelect.page">
      <ScrollView style={styles.fill} contentContainerStyle={styles.grid}>
        {allSubTasks.map((p, i) => {
          // The same string form as in the selection set, so the checkbox state, the toggle and
          // the test ID agree. The spoken label counts from 1: the first result is number 1, not
          // 0.
          const id = String(p.subTask.sub_task_id);
          return (
            <BasePressable
              key={id}
              style={styles.cell}
              onPress={() => toggle(id)}
              accessibilityRole="checkbox"
              accessibilityLabel={fillText(texts.controls.result, i + 1)}
              accessibilityState={{ checked: selected.has(id) }}
              testID={`aiBackground.batchSelect.item.${id}`}
            >
              <AIBackgroundSubTaskCell task={p.task} subTask={p.subTask} />
              <SelectIcon size={28} fill selected={selected.has(id)} style={styles.mark} />
            </BasePressable>
          );
        })}
      </ScrollView>
      <View style={[styles.panel, { paddingBottom: commonBottomPadding }]}>
        <View style={styles.row}>
          <SelectIcon size={24} selected={allSelected} onPress={selectAll} accessibilityLabel={texts.common.management.selectAll} testID="aiBackground.batchSelect.selectAll" />
          <BaseText fontSize={14} bold color="#FFFFFF" style={styles.selectAll}>
            {texts.common.management.selectAll}
          </BaseText>
          <BaseText fontSize={14} color="#999999" testID="aiBackground.batchSelect.count">
            {`｜${texts.common.management.selectCount.replace('%s', String(selected.size))}`}
          </BaseText>
        </View>
        <BaseBtn text={texts.common.save} linearGradient width={width - 48} height={48} onPress={() => void onSavePress()} testID="aiBackground.batchSelect.saveButton" />
      </View>
      {circularProgressModal}
      {delayLoading}
    </BasePageView>
  );
}

/**
 * The grid's 24 of padding on each side matches the save button's width of the window less 48,
 * which lines up their edges. The mark is absolute, so it lies over the cell's corner without
 * taking up room in the grid.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 24, columnGap: 12 },
  cell: { marginTop: 12 },
  mark: { position: 'absolute', top: 4, right: 4 },
  panel: { backgroundColor: '#181818', alignItems: 'center' },
  row: { height: 40, width: '100%', paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center' },
  selectAll: { marginLeft: 4, marginRight: 3 },
});
