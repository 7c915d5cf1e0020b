// The screen of a task history: manage button, the tips line over a list of day sections, the empty
// state with its start button, and the manage panel (select all, count, delete). Each feature hands
// in its rows, texts, test ids and colours.
import { FlashList } from '@shopify/flash-list';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { EditIcon, EmptyTasksPicture } from '@/ui/icons/markIcons';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { TaskManagePanel, type TaskManagePanelLook } from './TaskManagePanel';

/**
 * The kind picks the card in renderItem and is also the list's item type, so a recycled cell is
 * reused only for a row of the same kind. A batchGroup is one row however many tasks it holds.
 */
export type TaskListFrameRow<T> = { kind: 'sectionHeader'; title: string } | { kind: 'batchGroup'; batch: { batchId: string; tasks: T[] } } | { kind: 'row'; task: T };

/** What the frame hands each batch card. */
export interface TaskListBatchProps<T, B> {
  batch: B;
  editMode: boolean;
  /**
   * Keyed by task_id. A selected task has an entry and an unselected one has none, so a lookup is
   * enough and no value is ever false.
   */
  selectedTask: Record<string, true>;
  stats?: Statistics | null;
  onItemPress: (task: T) => void;
  onItemComplete: (task: T) => void;
  /**
   * The frame passes on only the task. The uri given here does not reach the feature's onSave.
   */
  onItemSave: (task: T, uri: string) => void;
  /**
   * The tasks go on as one save with saveAll true; the uris are dropped, as for a single save.
   */
  onBatchSave: (tasks: T[], uris: string[]) => void;
}

/** What the frame hands each task card. */
export interface TaskListItemProps<T> {
  task: T;
  editMode: boolean;
  /**
   * Worked out by the frame from the selection map, so a task card never sees the map itself,
   * unlike a batch card.
   */
  selected: boolean;
  stats?: Statistics | null;
  onPress: () => void;
  onComplete: (task: T) => void;
  onSave: (task: T, uri: string) => void;
}

/**
 * The whole object also goes to TaskManagePanel, which reads managePanel, selectAll and delete
 * from it.
 */
export interface TaskListFrameTestIDs {
  screen: string;
  manage: string;
  empty: string;
  start: string;
  list: string;
  tips: string;
  sectionTitle: string;
  managePanel: string;
  selectAll: string;
  delete: string;
}

/** The accent also marks the bold tips. */
export interface TaskListFrameLook extends TaskManagePanelLook {
  /**
   * Only the font changes with this: the header row stays 36 high with a line height of 36.
   */
  sectionFontSize: number;
  /**
   * Used for both width and height, so the picture's box is square.
   */
  emptyPictureSize?: number;
  /** In place of the kit's pencil on the manage button. */
  manageIcon?: ReactNode;
}

/**
 * T needs only a task_id, which is what the selection is looked up by. R can narrow the batch
 * type, so a feature's Batch receives its own batch shape with whatever extra fields it has.
 */
export interface TaskListFrameProps<T extends { task_id: string }, R extends TaskListFrameRow<T>> {
  title: string;
  stats?: ComponentProps<typeof BasePageView>['stats'];
  testIDs: TaskListFrameTestIDs;
  look: TaskListFrameLook;
  /**
   * An empty array hides the manage button but does not bring up the empty state; that takes the
   * separate empty flag.
   */
  rows: R[];
  /**
   * Must change whenever something the cards show from outside rows changes, such as editMode or
   * selection. The list compares this value to know that visible cells need drawing again.
   */
  extraData: unknown;
  /**
   * Headers, batches and single tasks share one list, so a key has to be unique across all three
   * kinds.
   */
  keyOf: (row: R) => string;
  Batch: ComponentType<TaskListBatchProps<T, Extract<R, { kind: 'batchGroup' }>['batch']>>;
  Item: ComponentType<TaskListItemProps<T>>;
  selection: Record<string, true>;
  /**
   * Handed to the cards only; stats above goes to the page view.
   */
  cardStats?: Statistics | null;
  onItemPress: (task: T) => void;
  onItemComplete: (task: T) => void;
  /** A card's Save (one task) or a batch's Save all. */
  onSave: (tasks: T[], saveAll: boolean) => void;
  /**
   * Called when the end of the content is within a tenth of the visible length, from
   * onEndReachedThreshold 0.1.
   */
  onEndReached: () => void;
  /**
   * The pieces run on as one text, so any space between them must be inside a piece. With no
   * pieces the list has no header.
   */
  tips: { text: string; bold?: boolean }[];
  /**
   * Looked at only when there is no failure. With this false and rows empty, the list still stands
   * with just its tips.
   */
  empty: boolean;
  emptyText: string;
  emptyBtnText: string;
  onEmptyBtnPress: () => void;
  editMode: boolean;
  onManagePress: () => void;
  /**
   * Shown as given; the frame does not count the selection map, so the caller keeps the two in
   * step.
   */
  selectedCount: number;
  allSelected: boolean;
  onSelectAll: () => void;
  onDelete: () => void;
  /** A first page that failed: its text and a retry, in place of the list. */
  failure?: { text: string; retryText: string; onRetry: () => void; testID: string; retryTestID: string } | null;
  /** Loadings, confirms and modals over the screen. */
  children?: ReactNode;
}

/**
 * Holds no state of its own: edit mode, selection and rows all come in as props, and each press
 * goes back out through a callback.
 */
export function TaskListFrame<T extends { task_id: string }, R extends TaskListFrameRow<T>>(props: TaskListFrameProps<T, R>) {
  const { testIDs: ids, look, rows, editMode, selectedCount, Batch, Item, selection, cardStats: stats, onItemPress, onItemComplete, onSave } = props;
  const texts = useLocaleText();
  const { safeAreaInsets } = usePageHeight();

  // Without rows there is nothing to manage, so the header button goes. The panel at the bottom
  // follows editMode alone, not the rows.
  const manage = rows.length ? (
    <BasePressable onPress={props.onManagePress} style={styles.manage} accessibilityRole="button" testID={ids.manage}>
      {editMode ? null : (look.manageIcon ?? <EditIcon />)}
      <BaseText fontSize={14} style={styles.manageText}>
        {editMode ? texts.common.management.cancelManage : texts.common.management.manage}
      </BaseText>
    </BasePressable>
  ) : null;

  // The two kinds of save meet here in one callback: a card's save of task a becomes onSave([a],
  // false), a batch's save of a, b and c becomes onSave([a, b, c], true). The cast is needed
  // because narrowing on kind does not give the feature's own batch type back.
  const renderItem = ({ item }: { item: R }) =>
    item.kind === 'sectionHeader' ? (
      <BaseText fontSize={look.sectionFontSize} bold style={styles.section} testID={ids.sectionTitle}>
        {item.title}
      </BaseText>
    ) : item.kind === 'batchGroup' ? (
      <Batch
        batch={item.batch as Extract<R, { kind: 'batchGroup' }>['batch']}
        editMode={editMode}
        selectedTask={selection}
        stats={stats}
        onItemPress={onItemPress}
        onItemComplete={onItemComplete}
        onItemSave={(t) => onSave([t], false)}
        onBatchSave={(ts) => onSave(ts, true)}
      />
    ) : (
      <Item task={item.task} editMode={editMode} selected={!!selection[item.task.task_id]} stats={stats} onPress={() => onItemPress(item.task)} onComplete={onItemComplete} onSave={(t) => onSave([t], false)} />
    );

  // A failure wins over the empty state, and both replace the list. The panel and the children
  // stand outside that choice, so they are mounted in all three cases. The list's bottom padding
  // lets the last row scroll clear of the panel: with a bottom inset of 34 it is 146, against the
  // panel's minimum height of 106.
  return (
    <BasePageView title={props.title} headerRight={manage} stats={props.stats} testID={ids.screen}>
      {props.failure ? (
        <View style={styles.empty} testID={props.failure.testID}>
          <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
            {props.failure.text}
          </BaseText>
          <BaseBtn text={props.failure.retryText} width={160} height={44} btnType="normal" style={styles.emptyBtn} onPress={props.failure.onRetry} testID={props.failure.retryTestID} />
        </View>
      ) : props.empty ? (
        <View style={styles.empty} testID={ids.empty}>
          <EmptyTasksPicture width={look.emptyPictureSize} height={look.emptyPictureSize} />
          <BaseText fontSize={15} color="#999999" style={styles.emptyText}>
            {props.emptyText}
          </BaseText>
          <BaseBtn text={props.emptyBtnText} width={160} height={44} linearGradient style={styles.emptyBtn} onPress={props.onEmptyBtnPress} testID={ids.start} />
        </View>
      ) : (
        <FlashList
          data={rows}
          extraData={props.extraData}
          keyExtractor={props.keyOf}
          getItemType={(row) => row.kind}
          renderItem={renderItem}
          onEndReached={props.onEndReached}
          onEndReachedThreshold={0.1}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ ...styles.list, paddingBottom: 100 + 12 + safeAreaInsets.bottom }}
          ListHeaderComponent={
            props.tips.length ? (
            <Text style={styles.tips} testID={ids.tips}>
              {props.tips.map((p, i) => (
                <Text key={i} style={p.bold ? { color: look.accent, fontWeight: 'bold' } : undefined}>
                  {p.text}
                </Text>
              ))}
            </Text>
            ) : null
          }
          testID={ids.list}
        />
      )}
      <TaskManagePanel
        visible={editMode}
        allSelected={props.allSelected}
        selectedCount={selectedCount}
        bottomInset={safeAreaInsets.bottom}
        onSelectAll={props.onSelectAll}
        onDelete={props.onDelete}
        look={look}
        testIDs={ids}
      />
      {props.children}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18 },
  tips: { textAlign: 'center', color: '#999999', fontSize: 12, marginVertical: 12 },
  section: { height: 36, lineHeight: 36 },
  manage: { paddingHorizontal: 12, height: 44, flexDirection: 'row', alignItems: 'center' },
  manageText: { marginLeft: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12 },
  emptyBtn: { marginTop: 20 },
});
