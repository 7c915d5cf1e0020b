// The history screen of a server-task feature: its pages under day labels (as a list, or a grid of
// cards), a check for a newer task on each return, batches as one card, a tap that opens a task,
// manage mode that selects and deletes, the empty state, a failed first page with its retry, and
// the push prompt. Each feature hands in its pages, cards, texts and what a tap or a save does.
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import type { Statistics } from '@/services/statistics/Statistics';

import { useTaskListLayout } from './taskListLayout';
import { BaseBtn } from '../button/BaseBtn';
import { usePageHeight } from '../hooks/usePageHeight';
import { EditIcon } from '../icons/markIcons';
import { EmptyStatePicture } from '../image/EmptyStatePicture';
import { BasePageView } from '../page/BasePageView';
import { BasePressable } from '../pressable/BasePressable';
import { BaseText } from '../text/BaseText';
import { ToastUtil } from '../toast/ToastUtil';
import { useTaskListPushNotificationModal } from './pushNotification/usePushNotificationModal';
import { TaskManagePanel, type TaskManagePanelLook } from './TaskManagePanel';
import { historyRowKey, type HistoryRow, type HistoryTask, type TaskBatchGroup, type TaskHistoryPages } from './useTaskHistoryPages';
import { useTaskListDelete, type TaskListDeleteOptions } from './useTaskListDelete';
import { isSelectableTask, useTaskListSelection, type SelectableTask } from './useTaskListSelection';

export const TASK_LIST_LIMIT = 50;

/** What the screen hands each task card. */
export interface TaskListItemProps<T> {
  task: T;
  editMode: boolean;
  selected: boolean;
  stats?: Statistics | null;
  onPress: () => void;
  /** Merges a fresher record of the task into the list. */
  onComplete: (task: T) => void;
  onSave: (task: T, uri: string) => void;
}

/** What the screen hands each batch card. */
export interface TaskListBatchProps<T> {
  batch: TaskBatchGroup<T>;
  editMode: boolean;
  selectedTask: Record<string, true>;
  stats?: Statistics | null;
  onItemPress: (task: T) => void;
  onItemComplete: (task: T) => void;
  onItemSave: (task: T, uri: string) => void;
  onBatchSave: (tasks: T[], uris: string[]) => void;
}

/** What happened on the screen, for the feature's tracking. */
export type TaskHistoryEvent<T> =
  | { type: 'manage'; on: boolean }
  | { type: 'select'; task: T; selected: boolean }
  | { type: 'selectAll'; selected: boolean }
  /** A tap outside manage mode; a failed task shows its error instead of opening. */
  | { type: 'open'; task: T; failed: boolean }
  /** The Delete button, before anything is asked. */
  | { type: 'delete'; ids: string[] }
  | { type: 'deleted'; ids: string[] }
  | { type: 'deleteFailed'; ids: string[]; error: unknown };

/** The accent also marks the bold tips. */
export interface TaskHistoryLook extends TaskManagePanelLook {
  sectionFontSize: number;
  sectionMarginTop: number;
  emptyPictureSize: number;
  /** In place of the kit's pencil on the manage button; null for none. */
  manageIcon?: ReactNode;
}

const DEFAULT_LOOK: TaskHistoryLook = { accent: '#EC3E3E', sectionFontSize: 16, sectionMarginTop: 0, selectIconSize: 24, emptyPictureSize: 160, boldSelectAll: true, panelPaddingTop: 12 };

export interface TaskHistoryScreenProps<T extends HistoryTask> {
  list: TaskHistoryPages<T>;
  title: string;
  stats: { current: Statistics | null };
  /** "<feature>.taskList": the ids are "<prefix>.screen", ".manageButton", ".list", ".deleteButton", … */
  idPrefix: string;
  look?: Partial<TaskHistoryLook>;
  /** Cards in the task-list grid instead of full-width rows. */
  grid?: boolean;
  Item: ComponentType<TaskListItemProps<T>>;
  Batch?: ComponentType<TaskListBatchProps<T>>;
  tips?: { text: string; bold?: boolean }[];
  emptyText: string;
  /** The empty state's button: the gradient look, or the plain grey one. */
  emptyButton?: { text: string; onPress: () => void; plain?: boolean };
  /** Said when the selection meets its limit (50). */
  limitText: string;
  isSelectable?: (task: SelectableTask) => boolean;
  selectAll?: 'keep' | 'first';
  /** A failed task shows its `err_msg`, else this text ("Service Unavailable"), and opens nothing. */
  isFailed?: (task: T) => boolean;
  failedText?: string;
  openTask: (task: T) => void;
  /** A card's Save (one task) or a batch's Save all. */
  onSave?: (tasks: T[], saveAll: boolean) => void;
  deletion: Omit<TaskListDeleteOptions, 'dropTasks' | 'afterDelete' | 'onFailed'>;
  onEvent?: (event: TaskHistoryEvent<T>) => void;
  /** A first page that failed shows "Service Unavailable" and a button with this text that asks again. */
  retryText?: string;
  /** The push prompt: by itself now and then, and at once when the route asks for it. */
  pushPrompt?: boolean;
  /** Loadings, confirms and modals over the screen. */
  children?: ReactNode;
}

const isFailedTask = (task: HistoryTask) => task.status < 0;

export function TaskHistoryScreen<T extends HistoryTask & { err_msg?: string }>(props: TaskHistoryScreenProps<T>) {
  const { list, idPrefix: id, stats, Item, Batch, onEvent, grid = false } = props;
  const look = { ...DEFAULT_LOOK, ...props.look };
  const texts = useLocaleText();
  const { safeAreaInsets } = usePageHeight();
  const { numColumns } = useTaskListLayout(18, 12);
  const params = (useRoute().params ?? {}) as { show_push_notification_modal?: number };
  const { pushNotificationModal } = useTaskListPushNotificationModal(stats.current, params.show_push_notification_modal, !!props.pushPrompt);
  const selection = useTaskListSelection(list.tasks, { limit: TASK_LIST_LIMIT, limitText: props.limitText, isSelectable: props.isSelectable ?? isSelectableTask, selectAll: props.selectAll });
  const { editMode, editModeRef, setEditMode, selectionRef, setSelection } = selection;
  const { deleteTasks, deleteLayers } = useTaskListDelete();
  const { loadedOnceRef, loadPage, checkIfHasNewTask } = list;

  // The first focus loads; each return checks for a newer task. Manage mode keeps the list as it is.
  useFocusEffect(
    useCallback(() => {
      if (editModeRef.current) return;
      if (loadedOnceRef.current) void checkIfHasNewTask();
      else void loadPage();
    }, [checkIfHasNewTask, editModeRef, loadPage, loadedOnceRef]),
  );

  const onItemPress = (task: T) => {
    if (editModeRef.current) {
      const selected = selection.toggleTask(task.task_id);
      if (selected !== null) onEvent?.({ type: 'select', task, selected });
      return;
    }
    const failed = (props.isFailed ?? isFailedTask)(task);
    onEvent?.({ type: 'open', task, failed });
    if (failed) ToastUtil.show(task.err_msg || props.failedText || texts.common.serviceUnavailable);
    else props.openTask(task);
  };

  const onDelete = () => {
    const ids = Object.keys(selectionRef.current);
    onEvent?.({ type: 'delete', ids });
    deleteTasks(ids, {
      ...props.deletion,
      dropTasks: async (gone) => {
        setSelection({});
        await list.dropTasks(gone);
      },
      afterDelete: (gone) => {
        onEvent?.({ type: 'deleted', ids: gone });
        if (list.tasksRef.current.length === 0) setEditMode(false);
      },
      onFailed: (gone, error) => onEvent?.({ type: 'deleteFailed', ids: gone, error }),
    });
  };

  const onSave = props.onSave ?? (() => undefined);
  const cardStats = stats.current;
  const renderItem = ({ item }: { item: HistoryRow<T> }) =>
    item.kind === 'sectionHeader' ? (
      <BaseText fontSize={look.sectionFontSize} bold style={[styles.section, { marginTop: look.sectionMarginTop }]} testID={`${id}.sectionTitle`}>
        {item.title}
      </BaseText>
    ) : item.kind === 'batchGroup' ? (
      Batch ? (
        <Batch
          batch={item.batch}
          editMode={editMode}
          selectedTask={selection.selection}
          stats={cardStats}
          onItemPress={onItemPress}
          onItemComplete={list.mergeRecord}
          onItemSave={(t) => onSave([t], false)}
          onBatchSave={(ts) => onSave(ts, true)}
        />
      ) : null
    ) : (
      <Item
        task={item.task}
        editMode={editMode}
        selected={!!selection.selection[item.task.task_id]}
        stats={cardStats}
        onPress={() => onItemPress(item.task)}
        onComplete={list.mergeRecord}
        onSave={(t) => onSave([t], false)}
      />
    );

  const manage = list.tasks.length ? (
    <BasePressable
      onPress={() => onEvent?.({ type: 'manage', on: selection.toggleEditMode() })}
      style={styles.manage}
      accessibilityRole="button"
      testID={`${id}.manageButton`}
    >
      {editMode ? null : look.manageIcon === undefined ? <EditIcon /> : look.manageIcon}
      <BaseText fontSize={14} style={styles.manageText}>
        {editMode ? texts.common.management.cancelManage : texts.common.management.manage}
      </BaseText>
    </BasePressable>
  ) : null;

  const panelHeight = 60 + 12 + safeAreaInsets.bottom;
  const tips = props.tips ?? [];
  const failure = props.retryText && list.failed && list.tasks.length === 0;
  let body: ReactNode;
  if (failure)
    body = (
      <View style={styles.empty} testID={`${id}.error`}>
        <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
          {texts.common.serviceUnavailable}
        </BaseText>
        <BaseBtn text={props.retryText!} width={160} height={44} btnType="normal" style={styles.emptyBtn} onPress={() => void list.reload()} testID={`${id}.retryButton`} />
      </View>
    );
  else if (list.empty)
    body = (
      <View style={styles.empty} testID={`${id}.empty`}>
        <EmptyStatePicture size={look.emptyPictureSize} testID={`${id}.empty.picture`} />
        <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
          {props.emptyText}
        </BaseText>
        {props.emptyButton ? (
          props.emptyButton.plain ? (
            <BaseBtn text={props.emptyButton.text} btnType="normal" height={42} fontSize={14} bold style={[styles.emptyBtn, styles.plainBtn]} onPress={props.emptyButton.onPress} testID={`${id}.startButton`} />
          ) : (
            <BaseBtn text={props.emptyButton.text} width={160} height={44} linearGradient style={styles.emptyBtn} onPress={props.emptyButton.onPress} testID={`${id}.startButton`} />
          )
        ) : null}
      </View>
    );
  else
    body = (
      <FlashList
        data={list.rows}
        numColumns={grid ? numColumns : 1}
        extraData={{ selection: selection.selection, editMode, pages: list.pages }}
        keyExtractor={historyRowKey}
        getItemType={(row) => row.kind}
        overrideItemLayout={(layout, row) => {
          if (grid && row.kind === 'sectionHeader') layout.span = numColumns;
        }}
        renderItem={renderItem}
        onEndReached={() => void loadPage()}
        onEndReachedThreshold={0.1}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ ...styles.list, paddingBottom: grid ? (editMode ? panelHeight : 12) : 100 + 12 + safeAreaInsets.bottom }}
        ListHeaderComponent={
          tips.length ? (
            <Text style={styles.tips} testID={`${id}.tips`}>
              {tips.map((p, i) => (
                <Text key={i} style={p.bold ? { color: look.accent, fontWeight: 'bold' } : undefined}>
                  {p.text}
                </Text>
              ))}
            </Text>
          ) : null
        }
        testID={`${id}.list`}
      />
    );

  return (
    <BasePageView title={props.title} headerRight={manage} stats={stats} testID={`${id}.screen`}>
      {body}
      <TaskManagePanel
        visible={editMode}
        allSelected={selection.allSelected}
        selectedCount={selection.selectedCount}
        bottomInset={safeAreaInsets.bottom}
        onSelectAll={() => onEvent?.({ type: 'selectAll', selected: selection.onSelectAll() })}
        onDelete={onDelete}
        look={look}
        testIDs={{ managePanel: `${id}.managePanel`, selectAll: `${id}.selectAllButton`, delete: `${id}.deleteButton` }}
      />
      {deleteLayers}
      {pushNotificationModal}
      {props.children}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18 },
  tips: { textAlign: 'center', color: '#999999', fontSize: 12, marginVertical: 12, marginHorizontal: 6 },
  // As tall as its line at the user's text size (the kit scales the line height with it).
  section: { minHeight: 36, lineHeight: 36 },
  manage: { paddingHorizontal: 12, height: 44, flexDirection: 'row', alignItems: 'center' },
  manageText: { marginLeft: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12 },
  emptyBtn: { marginTop: 20 },
  plainBtn: { paddingHorizontal: 21 },
});
