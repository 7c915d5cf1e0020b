// The AI Retouch history: the server's batches in pages of 20, newest first under day headings, each
// processing card polling its own batch, a check for a newer batch on each return, and manage mode
// that deletes up to 50 batches at once.
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { EditIcon, EmptyTasksPicture } from '@/ui/icons/markIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { TaskManagePanel } from '@/ui/task/TaskManagePanel';
import { useTaskListLayout } from '@/ui/task/taskListLayout';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { RefineAIAPI } from '../RefineAIAPI';
import type { RefineAIBatchInfo } from '../types';
import { allBatchesSelected, batchesToSections, REFINE_AI_SELECTION_LIMIT, selectAllBatches, toggleBatchSelection } from './refineAITaskSelection';
import { RefineAITaskItem } from './RefineAITaskItem';

const PAGE_SIZE = 20;

type GridRow = { kind: 'sectionHeader'; title: string; key: string } | { kind: 'row'; batches: RefineAIBatchInfo[]; key: string };

export function RefineAITaskList() {
  const texts = useLocaleText();
  const tl = texts.refineAI.taskList;
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.RefineAITaskList);
  const { safeAreaInsets } = usePageHeight();
  const layout = useTaskListLayout();
  const tips = useAppSelector((s) => s.config.refine_ai_task_list_tips);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const [batches, setBatchesState] = useState<RefineAIBatchInfo[]>([]);
  const batchesRef = useRef<RefineAIBatchInfo[]>([]);
  const [empty, setEmpty] = useState(false);
  const [manage, setManage] = useState(false);
  const manageRef = useLatestRef(manage);
  const [selection, setSelection] = useState<Record<string, true>>({});
  const selectionRef = useLatestRef(selection);
  const cursor = useRef('');
  const more = useRef(true);
  const replace = useRef(true);
  const busy = useRef(false);
  const loaded = useRef(false);
  const reloadAfter = useRef(false);

  const loadAgain = useRef<() => Promise<void>>(() => Promise.resolve());
  const setBatches = useCallback((next: RefineAIBatchInfo[]) => {
    batchesRef.current = next;
    setBatchesState(next);
  }, []);

  const getTaskList = useCallback(async (): Promise<void> => {
    if (busy.current || !more.current) return;
    busy.current = true;
    const replacing = replace.current;
    try {
      const reply = await RefineAIAPI.history(cursor.current, PAGE_SIZE);
      // A reload asked for meanwhile wins over this answer.
      if (reloadAfter.current) return;
      const page = reply?.batch_list ?? [];
      const next = replacing ? page : [...batchesRef.current, ...page];
      replace.current = false;
      setBatches(next);
      cursor.current = reply?.next_last_batch_id ?? '';
      more.current = !!cursor.current && page.length > 0;
      setEmpty(next.length === 0);
      loaded.current = true;
    } catch (e) {
      console.log('load refine ai history failed:', e);
    } finally {
      busy.current = false;
      if (reloadAfter.current) {
        reloadAfter.current = false;
        void loadAgain.current();
      }
    }
  }, [setBatches]);

  useEffect(() => {
    loadAgain.current = getTaskList;
  }, [getTaskList]);

  const reload = useCallback(() => {
    cursor.current = '';
    more.current = true;
    replace.current = true;
    if (busy.current) reloadAfter.current = true;
    else void getTaskList();
  }, [getTaskList]);

  const checkNewTask = useCallback(async () => {
    try {
      const newest = (await RefineAIAPI.history('', 1))?.batch_list?.[0];
      if (newest && newest.batch_id !== batchesRef.current[0]?.batch_id) reload();
    } catch (e) {
      console.log('check refine ai new task failed:', e);
    }
  }, [reload]);

  useFocusEffect(
    useCallback(() => {
      if (manageRef.current) return;
      if (loaded.current) void checkNewTask();
      else void getTaskList();
    }, [checkNewTask, getTaskList, manageRef]),
  );

  const onBatchUpdated = useCallback(
    (record: RefineAIBatchInfo) => setBatches(batchesRef.current.map((b) => (b.batch_id === record.batch_id ? { ...b, ...record } : b))),
    [setBatches],
  );

  const onItemPress = (batch: RefineAIBatchInfo) => {
    if (manageRef.current) {
      const result = toggleBatchSelection(selectionRef.current, batchesRef.current, batch.batch_id);
      if (result.limited) ToastUtil.show(fillText(tl.maxSelectableTasks, String(REFINE_AI_SELECTION_LIMIT)));
      if (!result.changed) return;
      setSelection(result.selection);
      stats.current?.sendClickEvent('task_item_select', imageFilterEventObject(batch), { selected: result.selected ? 1 : 0 });
      return;
    }
    navigation.push('RefineAITaskDetail', { batchId: batch.batch_id });
    stats.current?.sendClickEvent('task_item_click', imageFilterEventObject(batch));
  };

  const toggleManage = () => {
    stats.current?.sendClickEvent('manage_click', null, { action: manage ? 'cancel' : 'open' });
    setSelection({});
    setManage(!manage);
  };

  const onDelete = () => {
    const ids = Object.keys(selectionRef.current);
    if (!ids.length) {
      ToastUtil.show(tl.selectTasksToDelete);
      return;
    }
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      confirmText: texts.deleteConfirm.confirm,
      onConfirm: async () => {
        showLoading();
        try {
          const reply = await RefineAIAPI.delete(ids);
          if (!reply?.is_ok) {
            hideLoading(() => ToastUtil.show(reply?.toast || texts.common.serviceUnavailable));
            return;
          }
          const gone = new Set(ids);
          const left = batchesRef.current.filter((b) => !gone.has(b.batch_id));
          setBatches(left);
          setSelection({});
          if (!left.length) {
            setEmpty(true);
            setManage(false);
          }
          hideLoading(() => ToastUtil.show(texts.deleteConfirm.succToast));
          stats.current?.sendClickEvent('delete_confirm_click', null, { batch_ids: ids });
        } catch (e) {
          console.log('delete refine ai batches failed:', e);
          hideLoading(() => ToastUtil.show(texts.common.operationFailed));
        }
      },
    });
  };

  const rows = useMemo(() => {
    const out: GridRow[] = [];
    for (const r of batchesToSections(batches, tl)) {
      if (r.kind === 'sectionHeader') out.push(r);
      else {
        const last = out[out.length - 1];
        if (last?.kind === 'row' && last.batches.length < layout.numColumns) last.batches.push(r.batch);
        else out.push({ kind: 'row', batches: [r.batch], key: r.key });
      }
    }
    return out;
  }, [batches, layout.numColumns, tl]);

  const allSelected = allBatchesSelected(selection, batches);
  const selectedCount = Object.keys(selection).length;
  const header = (
    <Text style={styles.tips} testID="refineAI.taskList.tips">
      {(tips ?? []).map((p, i) => (
        <Text key={i} style={p.bold ? styles.tipBold : undefined}>
          {p.text}
        </Text>
      ))}
    </Text>
  );

  return (
    <BasePageView
      title={texts.refineAI.title}
      stats={stats}
      headerRight={
        batches.length ? (
          <BasePressable onPress={toggleManage} style={styles.manage} accessibilityRole="button" testID="refineAI.taskList.manage.button">
            {manage ? null : <EditIcon />}
            <BaseText fontSize={14}>{manage ? texts.common.management.cancelManage : texts.common.management.manage}</BaseText>
          </BasePressable>
        ) : null
      }
      testID="refineAI.taskList.screen"
    >
      {empty ? (
        <View style={styles.empty} testID="refineAI.taskList.empty">
          <EmptyTasksPicture width={160} height={160} />
          <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
            {tl.empty}
          </BaseText>
          <BaseBtn
            text={tl.emptyBtn}
            height={42}
            width={160}
            linearGradient
            style={styles.emptyBtn}
            onPress={() => {
              stats.current?.sendClickEvent('empty_create_click');
              navigation.push('RefineAIImagePicker');
            }}
            testID="refineAI.taskList.start.button"
          />
        </View>
      ) : (
        <FlashList
          data={rows}
          extraData={{ selection, manage, layout }}
          keyExtractor={(r) => r.key}
          getItemType={(r) => r.kind}
          renderItem={({ item }) =>
            item.kind === 'sectionHeader' ? (
              <BaseText fontSize={16} bold style={styles.section}>
                {item.title}
              </BaseText>
            ) : (
              <View style={styles.row}>
                {item.batches.map((b) => (
                  <RefineAITaskItem
                    key={b.batch_id}
                    batch={b}
                    wrapperWidth={layout.wrapperWidth}
                    itemWidth={layout.itemWidth}
                    manage={manage}
                    selected={!!selection[b.batch_id]}
                    onPress={onItemPress}
                    onBatchUpdated={onBatchUpdated}
                  />
                ))}
              </View>
            )
          }
          onEndReached={() => void getTaskList()}
          onEndReachedThreshold={0.1}
          contentContainerStyle={{ paddingHorizontal: 18, paddingBottom: manage ? 72 + safeAreaInsets.bottom : 12 }}
          ListHeaderComponent={header}
          testID="refineAI.taskList.list"
        />
      )}
      <TaskManagePanel
        visible={manage}
        allSelected={allSelected}
        selectedCount={selectedCount}
        bottomInset={safeAreaInsets.bottom}
        onSelectAll={() => {
          hapticFeedback();
          setSelection(selectAllBatches(selectionRef.current, batchesRef.current));
        }}
        onDelete={onDelete}
        testIDs={{ managePanel: 'refineAI.taskList.managePanel', selectAll: 'refineAI.taskList.selectAll.button', delete: 'refineAI.taskList.delete.button' }}
      />
      {loading}
      {baseConfirm}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  tips: { textAlign: 'center', color: '#999999', fontSize: 12, marginVertical: 12 },
  tipBold: { color: '#EC3E3E', fontWeight: 'bold' },
  section: { height: 36, lineHeight: 36, marginTop: 8 },
  row: { flexDirection: 'row' },
  manage: { paddingHorizontal: 12, height: 44, flexDirection: 'row', alignItems: 'center', gap: 4 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 140 },
  emptyText: { marginTop: 12 },
  emptyBtn: { marginTop: 20 },
});
