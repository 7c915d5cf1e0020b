// Every generated result of the user, newest first under day headers; a finished one reopens in
// the generation screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { downloadAIBackgroundSubTaskImg, genCanvasDataFromAIBackgroundTask } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import type { AIBackgroundSubTask } from '@/services/tasks/types';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { deleteConfirmOptions } from '@/ui/confirm/deleteConfirm';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { EditIcon } from '@/ui/icons/markIcons';
import { EmptyStatePicture } from '@/ui/image/EmptyStatePicture';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { DONE } from './AIBackgroundSession';
import { AIBackgroundTaskItem } from './AIBackgroundTaskItem';
import { AIBackgroundTaskListStore } from './AIBackgroundTaskListStore';
import { buildResultCanvases } from './resultCanvases';
import { useCircularProgressModal } from './useCircularProgressModal';

/**
 * Shared by single selection, select all and the text of the limit message, so the three stay in
 * step.
 */
export const MAX_SELECTED = 50;

/** Select all: clears when all done ones (or 50) are selected, else adds done ones in order up to 50. */
export function selectAllDone(records: AIBackgroundSubTask[], selected: ReadonlySet<string>): { selected: Set<string>; capped: boolean } {
  // Ids are turned into strings here and wherever the selection is read, because a Set would treat
  // 7 and "7" as different entries.
  const done = records.filter((r) => r.status === DONE).map((r) => String(r.sub_task_id));
  if (selected.size >= MAX_SELECTED || selected.size === done.length) return { selected: new Set(), capped: false };
  // Starts from the current choice, so results picked by hand keep their place within the limit.
  // With 48 selected, the first two unselected done results are added and the loop adds nothing
  // after that.
  const next = new Set(selected);
  for (const id of done) if (next.size < MAX_SELECTED) next.add(id);
  return { selected: next, capped: records.length > MAX_SELECTED };
}

/**
 * The screen joins three kinds of state: the store's records, the manage mode and the selected
 * ids. Cards hand back their own latest copy on a press; opening a result uses that copy, while
 * selecting, deleting and saving go by the store's records and the ids.
 */
export function AIBackgroundTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { stats } = useStatistics(StatPageName.AIBackgroundTaskList);
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { circularProgressModal, showCircularProgressModal, hideCircularProgressModal, progressAnimate } = useCircularProgressModal();
  const { safeAreaInsets } = usePageHeight();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // The initializer runs once per mounted screen, so the store keeps its identity and the effects
  // that depend on it do not run again on each render.
  const [store] = useState(() => new AIBackgroundTaskListStore());
  // Both functions are handed over detached from the store, so they have to work without being
  // called on it. React also needs `getState` to return the same object until something changes,
  // or it would keep rendering.
  const { records, rows, empty } = useSyncExternalStore(store.subscribe, store.getState);
  const [manage, setManage] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Tells work still running after an await that the screen has gone. A ref is used because the
  // pending callbacks must see the current value, not the one from their render.
  const alive = useRef(true);
  useEffect(() => {
    void store.getTaskList();
    return () => {
      alive.current = false;
    };
  }, [store]);
  useEffect(() => store.setManageMode(manage), [store, manage]);
  // The callback has to stay the same between renders, or the focus effect would run after each of
  // them. `void` drops the returned value, which would otherwise be taken for a cleanup function.
  useFocusEffect(useCallback(() => void store.onFocus(), [store]));
  // Same condition as the clearing branch of `selectAllDone`, so a checked mark means the next
  // press clears. With no done record, 0 equals 0 and the mark is on.
  const allSelected = selected.size >= MAX_SELECTED || selected.size === records.filter((r) => r.status === DONE).length;
  const capText = texts.AIBackground.taskList.maxSelectableTasks.replace('%s', String(MAX_SELECTED));

  const onItemSelect = (s: AIBackgroundSubTask) => {
    const id = String(s.sub_task_id);
    // Looks the status up in the list's records instead of trusting `s`, which may be a card's
    // polled copy. A card that finished by its own polling stays unselectable until the list
    // reloads, which keeps the selection in line with what select all counts.
    if (records.find((r) => String(r.sub_task_id) === id)?.status !== DONE) return;
    // The limit blocks additions alone; at 50 a selected result can still be taken out.
    if (!selected.has(id) && selected.size >= MAX_SELECTED) return ToastUtil.show(capText);
    const next = new Set(selected);
    // `delete` returns false when the id was not there, so one line toggles it. The change is made
    // on a copy, because React skips a state update that passes the same Set.
    if (!next.delete(id)) next.add(id);
    setSelected(next);
    stats.current?.sendClickEvent('task_item_select', null, { sub_task_id: id });
  };
  const onSelectAll = () => {
    hapticFeedback();
    const r = selectAllDone(records, selected);
    setSelected(r.selected);
    if (r.capped) ToastUtil.show(capText);
  };
  const onManage = () => {
    hapticFeedback();
    setManage(!manage);
    // Cleared on entering as well as leaving, so a choice left over from an earlier round cannot
    // be deleted or saved.
    setSelected(new Set());
  };
  const onDelete = () => {
    if (!selected.size) return ToastUtil.show(texts.AIBackground.taskList.selectTasksToDelete);
    // A snapshot taken before the dialog opens: the ids sent to the server and those removed from
    // the store are the same set, whatever happens to the selection meanwhile.
    const ids = new Set(selected);
    showBaseConfirm(
      deleteConfirmOptions(texts, async () => {
        showLoading();
        let reply: { is_ok?: boolean; toast?: string };
        try {
          reply = await AIBackgroundAPI.deleteSubTasks([...ids]);
        } catch (e) {
          console.log('ai background delete err', e);
          // A failed request ends here with the records and the selection untouched, so the user
          // can try again.
          return hideLoading();
        }
        // The request went through but the server refused; its own message is preferred over the
        // general one.
        if (!reply.is_ok) {
          hideLoading();
          return ToastUtil.show(reply.toast || texts.common.serviceUnavailable);
        }
        // The selection is emptied before the records go, so the count never refers to results
        // that have left the list.
        setSelected(new Set());
        // Awaited because removing the last loaded record makes the store ask for page 0 again;
        // the check for an empty list below has to see that outcome.
        await store.removeRecords(ids);
        hideLoading(() => {
          ToastUtil.show(texts.deleteConfirm.succToast);
          // Reads the store directly: `records` belongs to the render in which the dialog was
          // opened and still contains the deleted results.
          if (!store.state.records.length) setManage(false);
        });
      }),
    );
  };
  // Saving runs in three stages: the server checks the ids, the chosen results are built into
  // canvases under a progress display, and the export page opens with them.
  const onSave = async () => {
    if (!selected.size) return ToastUtil.show(texts.AIBackground.taskList.selectTasksToSave);
    const ids = [...selected];
    showDelayLoading();
    let reply: { status?: number; toast?: string };
    try {
      reply = await AIBackgroundAPI.saveCheck(ids);
    } catch (e) {
      console.log('ai background list save check err', e);
      return hideDelayLoading();
    }
    hideDelayLoading();
    // Any status other than 1 stops the save, with a message if the server sent one.
    if (reply.status !== 1) return void (reply.toast && ToastUtil.show(reply.toast));
    // Filtering the records gives the canvases the list's order, not the order in which results
    // were tapped.
    const chosen = records.filter((r) => selected.has(String(r.sub_task_id)));
    if (!chosen.length) return;
    try {
      showCircularProgressModal(chosen.length, undefined, texts.common.downloading);
      // Receives a way to ask whether the screen is still mounted, since building several results
      // can outlast it. A missing or empty outcome closes the progress display and opens nothing.
      const canvasDatas = await buildResultCanvases(chosen, { alive: () => alive.current, progressAnimate });
      hideCircularProgressModal();
      // Checked again after the wait, so that leaving the screen does not lead to an export page
      // being pushed later.
      if (canvasDatas?.length && alive.current) navigation.push('AIBackgroundExportPage', { canvasDatas });
    } catch (e) {
      console.log('ai background list save err', e);
      hideCircularProgressModal();
      ToastUtil.show(texts.common.operationFailed);
    }
  };

  // The order of the tests matters: manage mode turns each press into a selection, a failed result
  // shows its message, and a running one is counted in the statistics but opens nothing.
  const onItemPress = async (s: AIBackgroundSubTask) => {
    if (manage) return onItemSelect(s);
    if (s.status < 0) return void (s.err_msg && ToastUtil.show(s.err_msg));
    stats.current?.sendClickEvent('task_item_click', { sub_task_id: s.sub_task_id });
    if (s.status !== DONE) return;
    showLoading();
    try {
      // The card holds a single result, while the generation screen takes the whole task as
      // `defaultTask`, so the parent is fetched first.
      const reply = await AIBackgroundAPI.taskInfo(String(s.parent_task_id));
      if (!reply.task_info) {
        hideLoading();
        return ToastUtil.show(reply.err_msg || texts.AIBackground.taskList.getTaskInfoFailed);
      }
      // Awaited before the canvas data is made, so a failed download goes to the catch and the
      // generation screen is not opened without its picture.
      await downloadAIBackgroundSubTaskImg(s as never);
      const canvasData = genCanvasDataFromAIBackgroundTask({ subTask: s as never });
      hideLoading();
      navigation.push('AIBackgroundPage', { canvasData, defaultTask: reply.task_info, scene: 4 });
    } catch (e) {
      console.log('ai background open err', e);
      hideLoading();
      ToastUtil.show(texts.common.operationFailed);
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    // Asks for the next page within a tenth of the visible height from the end. With 800 visible
    // and 2000 of content, that begins at an offset of 1120, since 1120 + 800 = 2000 - 80.
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - layoutMeasurement.height * 0.1) void store.getTaskList();
  };
  // 60 is the bar's padding of 24 on both sides plus a gap of 12 between its buttons, which share
  // the rest 16 to 21. A window 430 wide leaves 370, giving 160 and 210.
  const rowW = width - 60;
  return (
    <BasePageView
      title={texts.userCenter.aiBgRecentTask}
      testID="aiBackground.taskList.page"
      headerRight={
        records.length ? (
          <BasePressable onPress={onManage} style={styles.manageBtn} accessibilityRole="button" testID="aiBackground.taskList.manageButton">
            {manage ? null : <EditIcon width={20} height={20} fill="#EBEBEB" />}
            <BaseText fontSize={14} bold color="#EBEBEB">
              {manage ? texts.common.management.cancelManage : texts.common.management.manage}
            </BaseText>
          </BasePressable>
        ) : null
      }
    >
      {empty ? (
        <View style={styles.empty} testID="aiBackground.taskList.empty">
          <EmptyStatePicture />
          <BaseText fontSize={14} color="#EBEBEB">
            {texts.retouch.task.empty}
          </BaseText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.grid, { paddingBottom: 112 + safeAreaInsets.bottom }]} onScroll={onScroll} scrollEventThrottle={100} testID="aiBackground.taskList.list">
          {rows.map((row) =>
            typeof row === 'string' ? (
              <View key={`h_${row}`} style={styles.header}>
                <BaseText fontSize={16} bold color="#FFFFFF">
                  {row}
                </BaseText>
              </View>
            ) : (
              <AIBackgroundTaskItem key={String(row.sub_task_id)} subTask={row} editMode={manage} selected={selected.has(String(row.sub_task_id))} onPress={(latestCopy) => void onItemPress(latestCopy)} />
            ),
          )}
        </ScrollView>
      )}
      <ModalFromBottom visible={manage} hide={() => setManage(false)} noMask docked closeBtnVisible={false} duration={150} borderRadius={0} contentStyle={styles.sheet} testID="aiBackground.taskList.manageBar">
        <View style={styles.selectRow}>
          <SelectIcon size={24} selected={allSelected} onPress={onSelectAll} testID="aiBackground.taskList.selectAll" />
          <BaseText fontSize={14} bold color="#FFFFFF" style={styles.selectAll}>
            {texts.common.management.selectAll}
          </BaseText>
          <BaseText fontSize={14} color="#999999" testID="aiBackground.taskList.selectCount">
            {`｜${texts.common.management.selectCount.replace('%s', String(selected.size))}`}
          </BaseText>
        </View>
        <View style={[styles.bar, { height: 60 + 12 + safeAreaInsets.bottom }]}>
          <BaseBtn text={texts.common.management.delete} width={(rowW * 16) / 37} height={48} borderWidth={0} fontColor="#EC3E3E" btnType="normal" onPress={onDelete} testID="aiBackground.taskList.deleteButton" />
          <BaseBtn text={texts.common.save} width={(rowW * 21) / 37} height={48} linearGradient onPress={() => void onSave()} testID="aiBackground.taskList.saveButton" />
        </View>
      </ModalFromBottom>
      {circularProgressModal}
      {delayLoading}
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * The grid wraps, so a header's full width gives it a line of its own between the cards. The bar's
 * side padding of 24 is part of the 60 taken off for the button widths.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 18, columnGap: 12 },
  header: { width: '100%', height: 36, justifyContent: 'center', paddingLeft: 4 },
  empty: { alignItems: 'center', paddingTop: 140, gap: 12 },
  manageBtn: { height: 44, marginRight: 20, flexDirection: 'row', alignItems: 'center', gap: 2 },
  sheet: { paddingBottom: 0, backgroundColor: '#181818' },
  selectRow: { height: 40, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center' },
  selectAll: { marginLeft: 4, marginRight: 3 },
  bar: { width: '100%', backgroundColor: '#181818', paddingHorizontal: 24, paddingTop: 12, flexDirection: 'row', justifyContent: 'space-between', shadowColor: '#000000', shadowOpacity: 0.15, shadowRadius: 8, shadowOffset: { width: 0, height: -2 } },
});
