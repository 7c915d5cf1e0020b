// The history screen of an AI task feature: pages of tasks under day labels, cards that poll
// themselves, a tap that opens a task, and a manage mode that deletes finished and failed tasks.
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { useTaskListPushNotificationModal } from '@/ui/task/pushNotification/usePushNotificationModal';
import { hapticFeedback } from '@/services/outsideApp';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStateRef } from '@/ui/hooks/useStateRef';
import type { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useTaskListLayout } from '@/ui/task/taskListLayout';
import { allTasksSelected, isSelectableTask, selectAllTasks, useTaskHistoryList, type HistoryPage, type HistoryRow, type HistoryTask } from '@/ui/task/useTaskHistoryList';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

/**
 * One number with several jobs: the limit handed to the list hook, the cap on a manual selection
 * and on "select all", and the figure in the limit toast. Changing it changes them all.
 */
export const TASK_LIST_LIMIT = 50;
/**
 * Stands in when `tips` is missing or empty. The pieces are joined into one centred line, with the
 * bold ones in red.
 */
export const DEFAULT_TASK_LIST_TIPS = [{ text: '仅保存最近7天的任务，超过天数会' }, { text: '自动删除', bold: true }];

/**
 * What the screen asks of a card: report a press in either mode and let the screen decide what it
 * means, and hand back newer records through onTaskUpdated so that the list holds them too.
 */
export interface TaskCardProps<T> {
  task: T;
  editMode: boolean;
  selected: boolean;
  onPress(task: T): void;
  onTaskUpdated(task: T): void;
}

export interface AITaskHistoryScreenProps<T extends HistoryTask> {
  /** Test ids start with it ("aiAlbum.taskList"). */
  idPrefix: string;
  /** Console texts name the feature ("ai album"). */
  logName: string;
  /**
   * A ref, read through `.current` at the moment an event is sent, because it may still be null.
   */
  stats: ReturnType<typeof useStatistics>['stats'];
  title: string;
  tips?: { text: string; bold?: boolean }[];
  history: (cursor: string, pagesize: number) => Promise<HistoryPage<T>>;
  /**
   * A reply without `is_ok`, or no reply, counts as a refusal and shows the reply's own toast if
   * it has one; a rejection takes the general failure path.
   */
  deleteTasks: (ids: string[]) => Promise<{ is_ok?: boolean; toast?: string } | null | undefined>;
  /** Runs once the server accepted a delete, before "Deleted" shows. */
  afterDeleted?: (ids: string[]) => Promise<void>;
  /** Every page that arrived; `complete` once no further page exists. */
  onLoaded?: (tasks: T[], complete: boolean) => void;
  /**
   * A template: the selection cap is filled into it before it is shown.
   */
  maxSelectableText: string;
  selectTasksText: string;
  /**
   * Called outside manage mode and not for failed tasks. The second argument lets the opened
   * screen write changes back into this list.
   */
  openTask: (task: T, onTaskUpdated: (task: T) => void) => void;
  /**
   * Rendered as a component, so pass a stable function: one created anew on each render would
   * remount the cards and drop their state.
   */
  Card: (props: TaskCardProps<T>) => ReactElement;
  emptyContent: ReactNode;
}

/**
 * Ties the paged list of useTaskHistoryList to a manage mode. `editMode` and `selection` are held
 * as state for drawing and as refs for the handlers, which have to see the current value even when
 * they were created in an earlier render. Server work, texts and the card itself come in through
 * the props.
 */
export function AITaskHistoryScreen<T extends HistoryTask & { err_msg?: string }>(props: AITaskHistoryScreenProps<T>) {
  const { idPrefix, logName, Card } = props;
  const texts = useLocaleText();
  const params = (useRoute().params ?? {}) as { show_push_notification_modal?: number };
  const { stats } = props;
  const { pushNotificationModal } = useTaskListPushNotificationModal(stats.current, params.show_push_notification_modal);
  const { safeAreaInsets } = usePageHeight();
  const { numColumns } = useTaskListLayout(18, 12);
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const [editMode, setEditMode, editModeRef] = useStateRef(false);
  // A set of task ids: a key that is present means selected, and deselecting deletes the key. The
  // count is therefore the number of keys; storing false would break it.
  const [selection, setSelection, selectionRef] = useStateRef<Record<string, true>>({});
  // A failed page is logged and reported but shows no toast.
  const onPageFailed = (e: unknown) => {
    console.log(`get ${logName} task list failed`, e);
    stats.current?.sendMonitorEvent('task_list_failed', null, { err: String(e) });
  };
  const list = useTaskHistoryList<T>(props.history, TASK_LIST_LIMIT, onPageFailed, props.onLoaded);
  const { tasks, tasksRef, empty, setEmpty, loadedOnceRef, loadPage, checkIfHasNewTask, onTaskUpdated, dropTasks } = list;
  const { dateFormat, dateFormatWithYear } = texts.HD.taskList;
  // The day labels are part of the rows, so a change of date format has to rebuild them just as a
  // change of the list does.
  const rows = useMemo(() => list.rowsOf({ dateFormat, dateFormatWithYear }), [list, dateFormat, dateFormatWithYear]);

  useFocusEffect(
    useCallback(() => {
      // Regaining focus in manage mode fetches nothing, so the rows stay put under a selection in
      // progress.
      if (editModeRef.current) return;
      // The first page is loaded until one has arrived; after that, a focus just looks for newer
      // tasks.
      if (loadedOnceRef.current) void checkIfHasNewTask();
      else void loadPage();
    }, [checkIfHasNewTask, editModeRef, loadPage, loadedOnceRef]),
  );

  const limitText = fillText(props.maxSelectableText, String(TASK_LIST_LIMIT));
  const onItemPress = (task: T) => {
    if (editModeRef.current) {
      // Selectability is judged on the record the list holds now, not on the one the card passed,
      // which may be older. A task that is gone or not selectable ignores the tap.
      const held = tasksRef.current.find((t) => t.task_id === task.task_id);
      if (!held || !isSelectableTask(held)) return;
      // Works on a copy, as the held object is React state. Deselecting is tested before the cap:
      // with 50 selected, a tap on a selected card still removes it, while a tap on a 51st shows
      // the limit toast and leaves the selection unchanged.
      const next = { ...selectionRef.current };
      if (next[task.task_id]) delete next[task.task_id];
      else if (Object.keys(next).length >= TASK_LIST_LIMIT) return ToastUtil.show(limitText);
      else next[task.task_id] = true;
      setSelection(next);
      stats.current?.sendClickEvent('task_item_select', null, { task_id: task.task_id });
      return;
    }
    // A failed task has nothing to open: its own error text is shown, or the general one, and no
    // click is counted.
    if (task.status < 0) return ToastUtil.show(task.err_msg || texts.common.taskFailed);
    props.openTask(task, onTaskUpdated);
    stats.current?.sendClickEvent('task_item_click', null, { task_id: task.task_id });
  };

  const onManageBtnPress = () => {
    hapticFeedback();
    const on = !editModeRef.current;
    setEditMode(on);
    // Cleared on entering and on leaving, so ids from an earlier round can't end up in a later
    // delete.
    setSelection({});
    stats.current?.sendClickEvent('manage_click', null, { action: on ? 'open' : 'cancel' });
  };

  const selectedCount = Object.keys(selection).length;
  const allSelected = allTasksSelected(selectedCount, tasks, TASK_LIST_LIMIT);
  const onSelectAll = () => {
    hapticFeedback();
    // With everything selected the same button empties the selection.
    if (allSelected) return setSelection({});
    const { selection: next, limited } = selectAllTasks(selectionRef.current, tasksRef.current, TASK_LIST_LIMIT);
    setSelection(next);
    if (limited) ToastUtil.show(limitText);
  };

  const onDelete = () => {
    // The ids are fixed before the dialog opens; the request, the events and the removal below all
    // use this same array.
    const ids = Object.keys(selectionRef.current);
    if (!ids.length) return ToastUtil.show(props.selectTasksText);
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      confirmText: texts.deleteConfirm.confirm,
      // The loader covers both the delete and the afterDeleted step. The rows are removed after
      // the server's acceptance, so a refused delete leaves list and selection as they were.
      onConfirm: async () => {
        showLoading();
        let reply;
        try {
          reply = await props.deleteTasks(ids);
          if (reply?.is_ok) await props.afterDeleted?.(ids);
        } catch (e) {
          hideLoading();
          console.log(`delete ${logName} tasks failed`, e);
          stats.current?.sendMonitorEvent('delete_tasks_failed', null, { count: ids.length, task_ids: ids, err: String(e) });
          ToastUtil.show(texts.common.operationFailed);
          return;
        }
        // The outcome is passed to hideLoading as a callback, unlike in the catch branch, which
        // hides the loader and shows its toast directly.
        hideLoading(() => {
          if (!reply?.is_ok) return ToastUtil.show(reply?.toast || texts.common.serviceUnavailable);
          ToastUtil.show(texts.deleteConfirm.succToast);
          stats.current?.sendClickEvent('delete_confirm_click', null, { count: ids.length, task_ids: ids });
          setSelection({});
          // Not awaited, yet tasksRef is read right after it: the check for an emptied list relies
          // on dropTasks taking the rows out before its first await.
          void dropTasks(ids);
          if (tasksRef.current.length === 0) {
            // Manage mode has to end here as well, since the button that leaves it is not drawn
            // without tasks.
            setEmpty(true);
            setEditMode(false);
          }
        });
      },
    });
  };

  const renderItem = ({ item }: { item: HistoryRow<T> }) =>
    item.kind === 'sectionHeader' ? (
      <BaseText fontSize={16} bold style={styles.section} testID={`${idPrefix}.sectionTitle`}>
        {item.title}
      </BaseText>
    ) : (
      <Card task={item.task} editMode={editMode} selected={!!selection[item.task.task_id]} onPress={onItemPress} onTaskUpdated={onTaskUpdated} />
    );

  const manage = tasks.length ? (
    <BasePressable onPress={onManageBtnPress} style={styles.manage} accessibilityRole="button" testID={`${idPrefix}.manageButton`}>
      <BaseText fontSize={14} bold>
        {editMode ? texts.common.management.cancelManage : texts.common.management.manage}
      </BaseText>
    </BasePressable>
  ) : null;
  // Also the list's bottom padding in manage mode, so the last cards can scroll clear of the
  // panel. A bottom inset of 34 gives 106.
  const panelHeight = 60 + 12 + safeAreaInsets.bottom;
  const tipPieces = props.tips?.length ? props.tips : DEFAULT_TASK_LIST_TIPS;

  // Selection and manage mode are not part of the rows, so extraData has to carry them or the
  // cards would not redraw on a tap. The `h_` and `t_` prefixes keep a day label and a task id
  // from sharing a key.
  return (
    <BasePageView title={props.title} headerRight={manage} stats={stats} testID={`${idPrefix}.screen`}>
      {empty ? (
        <View style={styles.empty} testID={`${idPrefix}.empty`}>
          <View style={styles.emptyPicture} />
          {props.emptyContent}
        </View>
      ) : (
        <FlashList
          data={rows}
          numColumns={numColumns}
          extraData={{ selection, editMode }}
          keyExtractor={(row) => (row.kind === 'sectionHeader' ? `h_${row.title}` : `t_${row.task.task_id}`)}
          getItemType={(row) => row.kind}
          overrideItemLayout={(layout, row) => {
            // A day label takes the whole width: with 3 columns it spans 3, and the tasks after it
            // start on a new line.
            if (row.kind === 'sectionHeader') layout.span = numColumns;
          }}
          renderItem={renderItem}
          onEndReached={() => void loadPage()}
          onEndReachedThreshold={0.1}
          contentContainerStyle={{ paddingHorizontal: 18, paddingBottom: editMode ? panelHeight : 12 }}
          ListHeaderComponent={
            tasks.length ? (
              <Text style={styles.tips} testID={`${idPrefix}.tips`}>
                {tipPieces.map((p, i) => (
                  <Text key={i} style={p.bold ? styles.tipBold : undefined}>
                    {p.text}
                  </Text>
                ))}
              </Text>
            ) : null
          }
          testID={`${idPrefix}.list`}
        />
      )}
      <ModalFromBottom visible={editMode} noMask closeBtnVisible={false} duration={150} testID={`${idPrefix}.managePanel`}>
        <View style={[styles.panel, { height: panelHeight }]}>
          <BasePressable style={styles.selectAll} onPress={onSelectAll} accessibilityRole="button" testID={`${idPrefix}.selectAllButton`}>
            <SelectIcon size={24} selected={allSelected} />
            <BaseText fontSize={14} bold style={styles.panelText}>{`${texts.common.management.selectAll}｜${fillText(texts.common.management.selectCount, String(selectedCount))}`}</BaseText>
          </BasePressable>
          <BasePressable style={styles.delete} onPress={onDelete} accessibilityRole="button" testID={`${idPrefix}.deleteButton`}>
            <BaseText fontSize={15} bold color="#EC3E3E">
              {texts.common.management.delete}
            </BaseText>
          </BasePressable>
        </View>
      </ModalFromBottom>
      {loading}
      {baseConfirm}
      {pushNotificationModal}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  tips: { textAlign: 'center', color: '#999999', fontSize: 12, marginVertical: 12, marginHorizontal: 6 },
  tipBold: { color: '#EC3E3E' },
  section: { height: 36, lineHeight: 36, marginTop: 8 },
  manage: { paddingHorizontal: 12, height: 44, justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', paddingTop: 140 },
  emptyPicture: { width: 160, height: 160, borderRadius: 80, backgroundColor: '#1A1A1A' },
  panel: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: 18, paddingTop: 12, backgroundColor: '#1A1A1A' },
  selectAll: { height: 48, flexDirection: 'row', alignItems: 'center' },
  panelText: { marginLeft: 8 },
  delete: { width: 120, height: 48, alignItems: 'center', justifyContent: 'center' },
});
