// The card of a submitted batch: one card per member and, once every member is done, the footer
// with "Download all" (one storage check for all, then each member downloads) and "Save all".
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { isFreeStorageSpaceEnough } from '@/services/device';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import { TaskBatchHeader } from './TaskBatchHeader';

/**
 * What renderMember receives for one task. The card keeps no download logic itself: it learns of
 * files through onLocalUriChange and asks for them through batchDownloadTrigger.
 */
export interface TaskBatchCardMember<T> {
  task: T;
  editMode: boolean;
  selected: boolean;
  inBatch: true;
  onPress: () => void;
  onComplete: (task: T) => void;
  onSave: (task: T, uri: string) => void;
  /** Hands the member's local uri back to the card. */
  onLocalUriChange: (taskId: string, uri: string) => void;
  /** Each new value asks the member to download. */
  batchDownloadTrigger: number;
}

export interface TaskBatchCardFooter {
  /** Every member's result is on the device. */
  allOnDevice: boolean;
  onDownloadAll: () => void;
  onSaveAll: () => void;
}

export interface TaskBatchCardProps<T extends { task_id: string; status: number }> {
  batch: { batchId: string; tasks: T[] };
  title: string;
  editMode: boolean;
  selectedTask: Record<string, true>;
  testID: string;
  requiredStorageSpace: (task: T) => number;
  onStorageNotEnough?: (required: number) => void;
  onItemPress: (task: T) => void;
  onItemComplete: (task: T) => void;
  onItemSave: (task: T, uri: string) => void;
  /**
   * Called only when every member has a uri; uris[i] belongs to tasks[i].
   */
  onBatchSave: (tasks: T[], uris: string[]) => void;
  /** One member's card; give it `key={member.task.task_id}`. */
  renderMember: (member: TaskBatchCardMember<T>) => ReactNode;
  renderFooter: (footer: TaskBatchCardFooter) => ReactNode;
  look: { panel: ViewStyle; divider: ViewStyle; footer: ViewStyle };
}

export function TaskBatchCard<T extends { task_id: string; status: number }>({ batch, title, editMode, selectedTask, testID, requiredStorageSpace, onStorageNotEnough, onItemPress, onItemComplete, onItemSave, onBatchSave, renderMember, renderFooter, look }: TaskBatchCardProps<T>) {
  const texts = useLocaleText();
  const styles = useResponsiveStyles(buildStyles);
  // Local uri by task_id, filled only by what members report. A missing entry and an empty string
  // both mean the result is not on the device.
  const [localUris, setLocalUris] = useState<Record<string, string>>({});
  const [trigger, setTrigger] = useState(0);
  // Returns the old object when nothing changed, so React can skip the render; a member that
  // reports the same uri again from an effect would otherwise keep rerendering the card. The empty
  // dependency list keeps the callback's identity stable for such effects.
  const onLocalUriChange = useCallback((taskId: string, uri: string) => setLocalUris((old) => ((old[taskId] ?? '') === (uri ?? '') ? old : { ...old, [taskId]: uri ?? '' })), []);
  const { tasks } = batch;
  const allDone = tasks.every((t) => t.status === 3);
  // A batch with no tasks counts as done and on the device, since `every` is true for an empty
  // list.
  const allOnDevice = allDone && tasks.every((t) => !!localUris[t.task_id]);

  const onDownloadAll = async () => {
    if (allOnDevice) return;
    // Only members without a local file count: for needs of 10, 20 and 30 with the second already
    // on the device, 40 is asked for.
    const required = tasks.filter((t) => !localUris[t.task_id]).reduce((sum, t) => sum + requiredStorageSpace(t), 0);
    // Raising the counter is the whole signal. Every member gets the same new number, including
    // those already on the device, so each member decides whether it has anything to fetch. When
    // space is short the counter stays put and no member starts.
    if (await isFreeStorageSpaceEnough(required)) setTrigger((n) => n + 1);
    else {
      ToastUtil.show(texts.common.storageSpaceNotEnough);
      onStorageNotEnough?.(required);
    }
  };
  const onSaveAll = () => {
    // The uris follow the order of tasks. Dropping an empty one would shift the pairs, so the
    // lengths must match before anything is handed on.
    const uris = tasks.map((t) => localUris[t.task_id]).filter(Boolean);
    if (allOnDevice && uris.length === tasks.length) onBatchSave(tasks, uris);
  };

  return (
    <View style={[styles.panel, look.panel]} testID={testID}>
      <TaskBatchHeader title={title} />
      <View style={look.divider} />
      {tasks.map((task) =>
        renderMember({ task, editMode, selected: !!selectedTask[task.task_id], inBatch: true, onPress: () => onItemPress(task), onComplete: onItemComplete, onSave: onItemSave, onLocalUriChange, batchDownloadTrigger: trigger }),
      )}
      {allDone && !editMode ? <View style={look.footer}>{renderFooter({ allOnDevice, onDownloadAll: () => void onDownloadAll(), onSaveAll })}</View> : null}
    </View>
  );
}

/**
 * The 36 equals the 18 of padding on both sides of TaskHistoryScreen's list: a 390 wide window
 * gives a 354 wide panel. Hidden overflow cuts the member cards to the rounded corners.
 */
const buildStyles = ({ width }: WindowMetrics) =>
  StyleSheet.create({
    panel: { width: width - 36, borderRadius: 12, marginBottom: 8, overflow: 'hidden' },
  });
