// One result of the task list: it keeps its own copy of the record and, while the result is still
// being made and the list is in front, asks for it again every second.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import type { AIBackgroundSubTask } from '@/services/tasks/types';
import { formatDirTime } from '@/services/utils';
import { ImgFlashLoading } from '@/ui/controls/ImgFlashLoading';
import { FailedIcon } from '@/ui/icons/markIcons';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useTaskCard, type TaskCardBackend } from '@/ui/task/useTaskCard';
import { BaseText } from '@/ui/text/BaseText';

import { AIBackgroundResultImage } from './AIBackgroundResultImage';
import { DONE } from './AIBackgroundSession';
import { useCellWidth } from './AIBackgroundTask';

const POLL_MS = 1000;
const unfinished = (s: AIBackgroundSubTask) => s.status !== DONE && !(s.status < 0);

export interface AIBackgroundTaskItemProps {
  subTask: AIBackgroundSubTask;
  editMode: boolean;
  selected: boolean;
  onPress: (latest: AIBackgroundSubTask) => void;
}

type PolledSubTask = AIBackgroundSubTask & { task_id: string };

/** Asks for the result once a second while it is still being made; a failed request ends the chain. */
const POLLING: TaskCardBackend<PolledSubTask> = {
  pollMs: POLL_MS,
  isRunning: unfinished,
  idOf: (s) => String(s.sub_task_id),
  fetchTask: async (id) => (await AIBackgroundAPI.subTaskInfo(id).catch((e: unknown) => console.log('ai background result poll err', e)))?.task_info,
};

/** The result's shape fitted into the square cover. */
function fit(side: number, w?: number, h?: number) {
  const r = (Number(w) || 1) / (Number(h) || 1);
  return r >= 1 ? { width: side, height: side / r } : { width: side * r, height: side };
}

export function AIBackgroundTaskItem({ subTask, editMode, selected, onPress }: AIBackgroundTaskItemProps) {
  const record = useMemo((): PolledSubTask => ({ ...subTask, task_id: String(subTask.task_id ?? '') }), [subTask]);
  const { copy: latest } = useTaskCard(POLLING, { task: record });
  const w = useCellWidth(1);
  const done = latest.status === DONE;
  const failed = latest.status < 0;
  const box = fit(w, latest.ret_pic_dict?.width, latest.ret_pic_dict?.height);
  // The result is a background only: the cover draws the submitted subject over it, as the other views do.
  const task = useMemo(
    () => ({ task_id: String(latest.parent_task_id), status: latest.status, target_width: box.width, target_height: box.height, main_item_info: latest.main_item_info as never }),
    [latest, box.width, box.height],
  );
  const time = latest.create_time ? formatDirTime(new Date(Number(latest.create_time) * 1000)).slice(-5) : '';
  return (
    <BasePressable style={[styles.card, { width: w }]} onPress={() => onPress(latest)} accessibilityRole="button" accessibilityState={{ busy: !done, selected: editMode ? selected : undefined }} testID={`aiBackground.taskItem.${latest.sub_task_id}`}>
      <View style={[styles.cover, { width: w, height: w }]}>
        {done ? <AIBackgroundResultImage task={task} subTask={latest} width={box.width} height={box.height} /> : <ImgFlashLoading width={w} height={w} />}
      </View>
      <View style={styles.row}>
        {done ? (
          <BaseText fontSize={14} color="#FFFFFF" testID={`aiBackground.taskItem.${latest.sub_task_id}.size`}>{`${latest.ret_pic_dict?.width ?? ''}×${latest.ret_pic_dict?.height ?? ''}`}</BaseText>
        ) : failed ? (
          <FailedIcon width={24} height={24} />
        ) : (
          <LoadingIcon style={styles.loading} />
        )}
        {time ? (
          <BaseText fontSize={14} color="#999999">
            {time}
          </BaseText>
        ) : null}
      </View>
      {editMode ? <SelectIcon size={28} fill selected={selected} style={styles.mark} /> : null}
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, backgroundColor: '#262626', marginBottom: 12, shadowColor: '#000000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  cover: { borderTopLeftRadius: 8, borderTopRightRadius: 8, backgroundColor: '#181818', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  // Enlarged, the time goes under the size rather than over it.
  row: { minHeight: 40, paddingHorizontal: 12, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 8 },
  loading: { width: 22, height: 22 },
  mark: { position: 'absolute', top: 4, right: 4 },
});
