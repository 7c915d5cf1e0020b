// Every generated result of the user, newest first under day headers; a finished one reopens in
// the generation screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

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
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { DONE } from './AIBackgroundSession';
import { AIBackgroundSubTaskCell } from './AIBackgroundTask';

export const TASK_LIST_PAGE_SIZE = 50;
export const MAX_SELECTED = 50;

/** Select all: clears when all done ones (or 50) are selected, else adds done ones in order up to 50. */
export function selectAllDone(records: AIBackgroundSubTask[], selected: ReadonlySet<string>): { selected: Set<string>; capped: boolean } {
  const done = records.filter((r) => r.status === DONE).map((r) => String(r.sub_task_id));
  if (selected.size >= MAX_SELECTED || selected.size === done.length) return { selected: new Set(), capped: false };
  const next = new Set(selected);
  for (const id of done) if (next.size < MAX_SELECTED) next.add(id);
  return { selected: next, capped: records.length > MAX_SELECTED };
}

/** The day a result was made: "M月D日" this year, else "YYYY年M月D日", in every language. */
export function dayText(seconds: number, now = new Date()): string {
  const d = new Date(seconds * 1000);
  const md = `${d.getMonth() + 1}月${d.getDate()}日`;
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}年${md}`;
}

/** Newest first; a header before each new day; results without a time last, without a header. */
export function listToSectionList(records: AIBackgroundSubTask[], now = new Date()): (AIBackgroundSubTask | string)[] {
  const sorted = [...records].sort((a, b) => (Number(b.create_time) || 0) - (Number(a.create_time) || 0));
  const rows: (AIBackgroundSubTask | string)[] = [];
  let last: string | undefined;
  for (const r of sorted) {
    if (r.create_time) {
      const day = dayText(Number(r.create_time), now);
      if (day !== last) rows.push((last = day));
    }
    rows.push(r);
  }
  return rows;
}

/** The cell's task: the result's own picture size gives the cell its shape. */
const taskOf = (s: AIBackgroundSubTask) => ({ task_id: String(s.parent_task_id), status: s.status, target_width: Number(s.ret_pic_dict?.width) || 1, target_height: Number(s.ret_pic_dict?.height) || 1, main_item_info: s.main_item_info as never });

export function AIBackgroundTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIBackgroundTaskList);
  const { loading, showLoading, hideLoading } = useLoading();
  const { safeAreaInsets } = usePageHeight();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const [records, setRecords] = useState<AIBackgroundSubTask[]>([]);
  const [manage, setManage] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const allSelected = selected.size >= MAX_SELECTED || selected.size === records.filter((r) => r.status === DONE).length;
  const capText = texts.AIBackground.taskList.maxSelectableTasks.replace('%s', String(MAX_SELECTED));

  const load = useCallback(async (live: () => boolean = () => true) => {
    const all: AIBackgroundSubTask[] = [];
    try {
      for (let page = 0; ; page++) {
        const { task_list } = await AIBackgroundAPI.getSubTaskHistory(page, TASK_LIST_PAGE_SIZE);
        all.push(...(task_list ?? []));
        if (!task_list || task_list.length < TASK_LIST_PAGE_SIZE) break;
      }
    } catch (e) {
      console.log('ai background history err', e);
    }
    if (live()) setRecords(all);
    return all;
  }, []);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void load(() => live);
      return () => {
        live = false;
      };
    }, [load]),
  );

  const onItemSelect = (s: AIBackgroundSubTask) => {
    const id = String(s.sub_task_id);
    if (records.find((r) => String(r.sub_task_id) === id)?.status !== DONE) return;
    if (!selected.has(id) && selected.size >= MAX_SELECTED) return ToastUtil.show(capText);
    const next = new Set(selected);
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
    setSelected(new Set());
  };
  const onDelete = () => {
    if (!selected.size) return ToastUtil.show(texts.AIBackground.taskList.selectTasksToDelete);
    const ids = [...selected];
    showBaseConfirm(
      deleteConfirmOptions(texts, async () => {
        showLoading();
        try {
          await AIBackgroundAPI.deleteSubTasks(ids);
        } catch (e) {
          console.log('ai background delete err', e);
          hideLoading();
          return ToastUtil.show(texts.common.operationFailed);
        }
        const rest = await load();
        hideLoading(() => ToastUtil.show(texts.deleteConfirm.succToast));
        setSelected(new Set());
        if (!rest.length) setManage(false);
      }),
    );
  };
  const onSave = async () => {
    const chosen = records.filter((r) => selected.has(String(r.sub_task_id)));
    if (!chosen.length) return ToastUtil.show(texts.AIBackground.taskList.selectTasksToSave);
    showLoading();
    try {
      const canvasDatas = [];
      for (const r of chosen) {
        await downloadAIBackgroundSubTaskImg(r as never);
        canvasDatas.push(genCanvasDataFromAIBackgroundTask({ subTask: r as never }));
      }
      hideLoading();
      navigation.push('AIBackgroundExportPage', { canvasDatas });
    } catch (e) {
      console.log('ai background list save err', e);
      hideLoading();
      ToastUtil.show(texts.common.operationFailed);
    }
  };

  const onItemPress = async (s: AIBackgroundSubTask) => {
    if (manage) return onItemSelect(s);
    if (s.status < 0) return void (s.err_msg && ToastUtil.show(s.err_msg));
    if (s.status !== DONE) return;
    showLoading();
    try {
      const reply = await AIBackgroundAPI.taskInfo(String(s.parent_task_id));
      if (!reply.task_info) {
        hideLoading();
        return ToastUtil.show(reply.err_msg || texts.AIBackground.taskList.getTaskInfoFailed);
      }
      await downloadAIBackgroundSubTaskImg(s as never);
      const canvasData = genCanvasDataFromAIBackgroundTask({ subTask: s as never });
      hideLoading();
      navigation.push('AIBackgroundPage', { canvasData, defaultTask: reply.task_info, scene: 4 });
      stats.current?.sendClickEvent('task_item_click', { sub_task_id: s.sub_task_id });
    } catch (e) {
      console.log('ai background open err', e);
      hideLoading();
      ToastUtil.show(texts.common.operationFailed);
    }
  };

  return (
    <BasePageView
      title={texts.AIBackground.title}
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
      <ScrollView contentContainerStyle={styles.grid}>
        {listToSectionList(records).map((row) =>
          typeof row === 'string' ? (
            <View key={`h_${row}`} style={styles.header}>
              <BaseText fontSize={16} bold color="#FFFFFF">
                {row}
              </BaseText>
            </View>
          ) : (
            <View key={String(row.sub_task_id)} style={styles.cell}>
              <AIBackgroundSubTaskCell task={taskOf(row)} subTask={row} onPress={() => void onItemPress(row)} />
              {manage && row.status === DONE ? <SelectIcon size={28} fill selected={selected.has(String(row.sub_task_id))} style={styles.mark} /> : null}
            </View>
          ),
        )}
      </ScrollView>
      <ModalFromBottom visible={manage} hide={() => setManage(false)} noMask closeBtnVisible={false} duration={150} borderRadius={0} contentStyle={styles.sheet} testID="aiBackground.taskList.manageBar">
        <View style={[styles.bar, { height: 60 + 12 + safeAreaInsets.bottom }]}>
          <SelectIcon size={24} selected={allSelected} onPress={onSelectAll} testID="aiBackground.taskList.selectAll" />
          <BaseText fontSize={14} bold color="#FFFFFF" style={styles.selectAll}>
            {texts.common.management.selectAll}
          </BaseText>
          <BaseText fontSize={14} color="#999999" style={styles.count} testID="aiBackground.taskList.selectCount">
            {`｜${texts.common.management.selectCount.replace('%s', String(selected.size))}`}
          </BaseText>
          <BaseBtn text={texts.common.management.delete} width={80} height={40} borderWidth={0} fontColor="#EC3E3E" btnType="normal" onPress={onDelete} testID="aiBackground.taskList.deleteButton" />
          <BaseBtn text={texts.common.save} width={80} height={40} linearGradient style={styles.saveBtn} onPress={() => void onSave()} testID="aiBackground.taskList.saveButton" />
        </View>
      </ModalFromBottom>
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 18, columnGap: 12, paddingBottom: 24 },
  header: { width: '100%', height: 36, justifyContent: 'center', paddingLeft: 4 },
  cell: { marginBottom: 12 },
  mark: { position: 'absolute', top: 4, right: 4 },
  manageBtn: { height: 44, marginRight: 20, flexDirection: 'row', alignItems: 'center', gap: 2 },
  sheet: { paddingBottom: 0 },
  bar: { width: '100%', backgroundColor: '#181818', paddingHorizontal: 24, paddingTop: 12, flexDirection: 'row', alignItems: 'flex-start' },
  selectAll: { marginLeft: 4, marginRight: 3, lineHeight: 40 },
  count: { flex: 1, lineHeight: 40 },
  saveBtn: { marginLeft: 8 },
});
