/*
 * Draws one card of the recent-removals list and carries its task to the end. While the task runs,
 * `useTaskCard` polls it through `POLLING`; once it ends, `onComplete` decides what the list is
 * told. A failure is reported at once, but a success is reported only after `processRetouchedImg`
 * has produced the merged picture. The card stores nothing itself: changes leave through
 * `onTaskUpdated`, and the selection comes in as props.
 */
import { StyleSheet, View } from 'react-native';

import { FailedIcon } from '@/ui/icons/markIcons';
import { SuccessIcon } from '@/ui/icons/navIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { getTaskListLayout } from '@/ui/task/taskListLayout';
import { useTaskCard, type TaskCardBackend } from '@/ui/task/useTaskCard';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { processRetouchedImg } from '../processRetouchedImg';
import { RetouchAPI } from '../RetouchAPI';
import type { RetouchLocalTask, RetouchTaskInfo } from '../types';
import { isSelectableTask } from './taskSelection';

const POLL_MS = 1000;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Month, day, hour and minute in the device's time zone. `getMonth` counts from 0, hence the 1
 * added: 5 March, 9:07 becomes "03-05 09:07".
 */
export const cardTime = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/**
 * `uri` comes with `onTaskUpdated` only for a merged picture; a failed task is reported without
 * it.
 */
export interface RetouchTaskItemProps {
  localTask: RetouchLocalTask;
  editMode: boolean;
  selected: boolean;
  onPress: () => void;
  onTaskUpdated: (id: string, taskInfo: RetouchTaskInfo, uri?: string) => void;
}

/** A task not handed in yet: nothing to poll. */
const NO_TASK: RetouchTaskInfo = { task_id: '', status: 0 };

/** Polls an unfinished task once a second while the list is focused; a failed or empty answer asks again. */
const POLLING: TaskCardBackend<RetouchTaskInfo> = {
  pollMs: POLL_MS,
  pollAgainAfterFailure: true,
  // The id is tested first, because `NO_TASK` has status 0 and would otherwise count as running.
  // Statuses 3 and -1 are the two ends.
  isRunning: (t) => !!t.task_id && t.status !== 3 && t.status !== -1,
  fetchTask: async (id) => (await RetouchAPI.taskInfo(id))?.task_info,
};

export function RetouchTaskItem({ localTask, editMode, selected, onPress, onTaskUpdated }: RetouchTaskItemProps) {
  const { width } = useWindowMetrics();
  const { itemWidth } = getTaskListLayout(width);
  // A finished task is merged on the device: the retouched picture is made from the kept input first.
  const onComplete = async (info: RetouchTaskInfo) => {
    // A failed task has nothing to merge, so it goes straight to the list.
    if (info.status === -1) return onTaskUpdated(localTask.id, info);
    // Without the kept input `rawImgS` there is no picture to merge the result onto.
    if (info.status !== 3 || !localTask.rawImgS) return;
    // A rejected merge is logged and turns into undefined, the same as a merge that gave nothing.
    // In both cases the list is not told, so the stored entry stays as it was.
    const uri = await processRetouchedImg({ rawImgS: localTask.rawImgS, taskInfo: info }).catch((e: unknown) => console.log(e));
    if (uri) onTaskUpdated(localTask.id, info, uri);
  };
  // The card shows the status of `copy`, not of `localTask`, so its icon does not wait for the
  // list to be updated.
  const { copy } = useTaskCard(POLLING, { task: localTask.taskInfo ?? NO_TASK, onComplete: (info) => void onComplete(info) });
  const status = copy.status;

  return (
    <BasePressable style={[styles.card, { width: itemWidth }]} onPress={onPress} testID={`retouch.taskList.item.${localTask.id}`}>
      <BaseImage uri={(localTask.rawImgS ?? localTask.rawImg).uri} style={{ width: itemWidth, height: (itemWidth * 160) / 185 }} resizeMode="cover" testID="retouch.taskList.picture" />
      <View style={styles.info}>
        <BaseText fontSize={16} bold color="#FFFFFF">
          {cardTime(localTask.createTime)}
        </BaseText>
        {status === 3 ? (
          <View testID="retouch.taskList.done">
            <SuccessIcon width={24} height={24} />
          </View>
        ) : status === -1 ? (
          <View testID="retouch.taskList.failed">
            <FailedIcon width={24} height={24} />
          </View>
        ) : (
          <LoadingIcon style={styles.spinner} />
        )}
      </View>
      {editMode && isSelectableTask(localTask) ? <SelectIcon size={28} fill selected={selected} style={styles.mark} /> : null}
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, marginBottom: 12, backgroundColor: '#262626', overflow: 'hidden', shadowColor: '#000000', shadowOpacity: 0.1, shadowOffset: { width: 0, height: 2 }, shadowRadius: 4 },
  // As tall as the date at the user's text size, 46 at the least.
  info: { minHeight: 46, paddingLeft: 12, paddingRight: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  spinner: { width: 22, height: 22 },
  mark: { position: 'absolute', top: 4, right: 4 },
});
