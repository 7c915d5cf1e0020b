/*
 * Shows the locally stored retouch tasks as a grid, with a manage mode for picking and deleting
 * several at once. Gaining focus reloads the tasks from RetouchAPI, and the rows report progress
 * back through a callback that updates both the state and the stored copy. Manage mode changes
 * what a press on a row means: it toggles selection instead of opening the task. Deleting goes
 * through a confirm dialog, then storage, and only then changes what is on screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { deleteConfirmOptions } from '@/ui/confirm/deleteConfirm';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { EditIcon } from '@/ui/icons/markIcons';
import { EmptyStatePicture } from '@/ui/image/EmptyStatePicture';
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useRetouch } from '@/ui/navigation/shellHooks';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

import { RetouchAPI } from './RetouchAPI';
import { RetouchTaskItem } from './taskList/RetouchTaskItem';
import { isAllSelected, MAX_SELECTABLE, selectAll, toggleSelected } from './taskList/taskSelection';
import type { RetouchLocalTask, RetouchTaskInfo } from './types';

/**
 * A check that rejects counts as a missing file, so one unreadable picture cannot make the whole
 * load fail.
 */
const fileExists = (uri: string) => fileSystem.exists(pathOfFileUri(uri)).catch(() => false);

export function RetouchTaskList() {
  const texts = useLocaleText();
  const title = useAppSelector((s) => s.config.home_menu.retouch?.title);
  const navigation = useRootNavigation();
  const { safeAreaInsets } = usePageHeight();
  const { stats } = useStatistics(StatPageName.RetouchTaskList);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // Starting a retouch gets the same loading controls as deletion, so both use the single loading
  // element rendered at the bottom of the page.
  const { startRetouch } = useRetouch({ showLoading, hideLoading, stats });
  const [list, setList] = useState<RetouchLocalTask[]>([]);
  // Kept apart from list.length === 0: before the first load ends the list is empty but this is
  // still false, so the empty state does not flash up.
  const [empty, setEmpty] = useState(false);
  const [manage, setManage] = useState(false);
  // Holds task ids and is replaced, not mutated, since React skips a re-render when it is given
  // the same Set object.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const capText = texts.retouch.task.maxSelectableTasks.replace('%s', String(MAX_SELECTABLE));

  // The callback must keep its identity, hence useCallback with no dependencies; a new function
  // per render would rerun the effect, and its setList would cause yet another render. Running on
  // focus also picks up changes made on a page opened from here.
  useFocusEffect(
    useCallback(() => {
      // Cleared on blur or unmount, so a slow load that finishes late cannot overwrite the state
      // of a newer one.
      let live = true;
      void (async () => {
        const kept: RetouchLocalTask[] = [];
        // Files are checked one after another, which keeps the stored order. Tasks without a
        // picture uri, or whose file is gone, are only left out of the view; their stored records
        // are not touched here.
        for (const t of await RetouchAPI.getLocalTaskList()) if (t?.rawImg?.uri && (await fileExists(t.rawImg.uri))) kept.push(t);
        if (!live) return;
        setList(kept);
        setEmpty(kept.length === 0);
      })();
      return () => {
        live = false;
      };
    }, []),
  );

  // The updater form works on the latest list, so this callback can stay stable and updates from
  // several rows do not overwrite one another.
  const onTaskUpdated = useCallback((id: string, taskInfo: RetouchTaskInfo, uri?: string) => {
    setList((now) =>
      now.map((t) => {
        if (t.id !== id) return t;
        // With a uri, rawImgS takes its other fields, such as width and height, from rawImg and
        // only swaps the uri; without one the previous rawImgS stays.
        const next = { ...t, taskInfo, ...(uri ? { rawImgS: { ...t.rawImg, uri } } : {}) };
        void RetouchAPI.saveLocalTask(next);
        return next;
      }),
    );
  }, []);

  const onItemSelect = (id: string) => {
    const r = toggleSelected(list, selected, id);
    // At the cap the selection stays as it was and only the toast appears; the click event is sent
    // solely for a real change.
    if (r.capped) return ToastUtil.show(capText);
    if (!r.changed) return;
    setSelected(r.selected);
    stats.current?.sendClickEvent('task_item_select', list.find((t) => t.id === id));
  };

  const onItemPress = async (t: RetouchLocalTask) => {
    if (manage) return onItemSelect(t.id);
    // A negative status does not open the task and shows its err_msg if there is one. A task
    // without taskInfo passes this test, as undefined < 0 is false.
    if (t.taskInfo?.status < 0) return void (t.taskInfo.err_msg && ToastUtil.show(t.taskInfo.err_msg));
    // Checked again because the list was filtered at focus time and the file may have been removed
    // since.
    if (await fileExists(t.rawImg.uri)) navigation.push('RetouchProcessPage', { rawImg: t.rawImg, defaultLocalTask: t });
    stats.current?.sendClickEvent('task_item_click', t);
  };

  const onManageBtnPress = () => {
    hapticFeedback();
    // manage still holds the value from before the toggle, so false is reported as 'open' and true
    // as 'cancel'.
    stats.current?.sendClickEvent('manage_click', null, { action: manage ? 'cancel' : 'open' });
    setManage(!manage);
    // Cleared in both directions. The bar's own hide only turns manage off, so this is also what
    // drops a selection left over from then.
    setSelected(new Set());
  };

  const onSelectAll = () => {
    hapticFeedback();
    const r = selectAll(list, selected);
    setSelected(r.selected);
    if (r.capped) ToastUtil.show(capText);
  };

  const onDelete = () => {
    if (selected.size === 0) return ToastUtil.show(texts.retouch.task.selectTasksToDelete);
    // The ids are fixed when the button is pressed; the dialog's handler closes over the same
    // selected set, so the ids deleted from storage and the rows removed below agree.
    const ids = [...selected];
    showBaseConfirm(
      deleteConfirmOptions(texts, async () => {
        showLoading();
        try {
          await RetouchAPI.deleteLocalTasks(ids);
        } catch (e) {
          // On failure the list, the selection and manage mode stay as they are, so the user can
          // press delete again.
          hideLoading();
          stats.current?.sendMonitorEvent('delete_tasks_failed', null, { count: ids.length, task_ids: ids, err: e instanceof Error ? e.message : String(e) });
          ToastUtil.show(texts.common.operationFailed);
          return;
        }
        // With 10 listed and 3 selected, 7 remain and manage mode stays on with nothing selected;
        // with all 10 selected, rest is empty and the empty state takes over.
        const rest = list.filter((t) => !selected.has(t.id));
        hideLoading(() => {
          ToastUtil.show(texts.deleteConfirm.succToast);
          stats.current?.sendClickEvent('delete_confirm_click', null, { count: ids.length, task_ids: ids });
          setSelected(new Set());
          setList(rest);
          setEmpty(rest.length === 0);
          // The header button is rendered only while the list has rows, so manage mode has to end
          // here or its cancel button would be gone.
          if (rest.length === 0) setManage(false);
        });
      }),
    );
  };

  const [tipA, tipB] = texts.retouch.task.saveLimitTips;
  // Serves both as the bar's minimum height and as the grid's bottom padding in manage mode, so
  // the last row can scroll clear of the docked bar. A bottom inset of 34 gives 106.
  const barHeight = 60 + 12 + safeAreaInsets.bottom;
  const { width } = useWindowMetrics();
  return (
    <BasePageView
      title={title}
      testID="retouch.taskList.page"
      headerRight={
        list.length > 0 ? (
          <BasePressable onPress={onManageBtnPress} style={styles.manageBtn} accessibilityRole="button" testID="retouch.taskList.manageButton">
            {manage ? null : <EditIcon width={20} height={20} fill="#EBEBEB" />}
            <BaseText fontSize={14} bold color="#EBEBEB">
              {manage ? texts.common.management.cancelManage : texts.common.management.manage}
            </BaseText>
          </BasePressable>
        ) : null
      }
    >
      <BaseText fontSize={14} style={styles.hint}>
        <BaseText fontSize={14} color="#999999">
          {tipA}
        </BaseText>
        <BaseText fontSize={14} color="#EC3E3E">
          {tipB}
        </BaseText>
      </BaseText>
      {empty ? (
        <View style={styles.empty} testID="retouch.taskList.empty">
          <EmptyStatePicture />
          <BaseText fontSize={14} color="#EBEBEB">
            {texts.retouch.task.empty}
          </BaseText>
          <BaseBtn text={texts.retouch.task.emptyBtn} btnType="normal" height={42} fontSize={14} bold fontColor="#EBEBEB" style={styles.emptyBtn} onPress={startRetouch} testID="retouch.taskList.startButton" />
        </View>
      ) : (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[styles.grid, { paddingBottom: manage ? barHeight : 12 }]}>
          {list.map((t) => (
            <RetouchTaskItem key={t.id} localTask={t} editMode={manage} selected={selected.has(t.id)} onPress={() => void onItemPress(t)} onTaskUpdated={onTaskUpdated} />
          ))}
        </ScrollView>
      )}
      <ModalFromBottom visible={manage} hide={() => setManage(false)} noMask docked closeBtnVisible={false} duration={150} borderRadius={0} contentStyle={styles.sheet} testID="retouch.taskList.manageBar">
        <View style={[styles.bar, { minHeight: barHeight, paddingBottom: safeAreaInsets.bottom }]}>
          <View style={[styles.barRow, isNarrowWindow(width) && styles.barRowNarrow]}>
            <SelectIcon size={24} selected={isAllSelected(list, selected)} onPress={onSelectAll} accessibilityLabel={texts.common.management.selectAll} testID="retouch.taskList.selectAll" />
            <BaseText fontSize={14} bold color="#FFFFFF" style={styles.selectAll}>
              {texts.common.management.selectAll}
            </BaseText>
            <BaseText fontSize={14} color="#999999" style={[styles.count, isNarrowWindow(width) && styles.countNarrow]} testID="retouch.taskList.selectCount">
              {`｜${texts.common.management.selectCount.replace('%s', String(selected.size))}`}
            </BaseText>
            {/* Narrower in a narrow window (a large zoom), where the count and it take the lines under "Select all" that they need, it at the right. */}
            <BaseBtn text={texts.common.management.delete} width={isNarrowWindow(width) ? undefined : 120} height={48} borderWidth={0} fontColor="#EC3E3E" btnType="normal" style={isNarrowWindow(width) ? styles.deleteNarrow : undefined} onPress={onDelete} testID="retouch.taskList.deleteButton" />
          </View>
        </View>
      </ModalFromBottom>
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * In the wide bar, count has flex: 1 and so takes the free space, pushing delete to the right
 * edge. The narrow styles come later in their arrays and win: flexBasis 'auto' makes count claim
 * its text width so that the row can wrap, and the auto left margin keeps delete at the right.
 */
const styles = StyleSheet.create({
  manageBtn: { height: 44, marginRight: 20, flexDirection: 'row', alignItems: 'center', gap: 2 },
  hint: { textAlign: 'center', lineHeight: 20, paddingHorizontal: 24, marginBottom: 12 },
  empty: { marginTop: 140, alignItems: 'center' },
  emptyBtn: { marginTop: 15, paddingHorizontal: 21 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 24, columnGap: 12 },
  sheet: { paddingBottom: 0 },
  bar: { width: '100%', backgroundColor: '#181818', paddingHorizontal: 24, shadowColor: '#67989F', shadowOpacity: 0.1, shadowOffset: { width: 0, height: -1 }, shadowRadius: 16 },
  barRow: { minHeight: 48, marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  selectAll: { marginLeft: 4, marginRight: 3, flexShrink: 1 },
  count: { flex: 1, minWidth: 0 },
  barRowNarrow: { flexWrap: 'wrap' },
  countNarrow: { flexBasis: 'auto' },
  deleteNarrow: { marginLeft: 'auto' },
});
