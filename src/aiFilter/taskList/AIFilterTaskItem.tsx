// One row of the AI Filter history: cover, title, time and state, polling its own task while the
// list is in front and the task is unfinished.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { AIFilterAPI, AIFilterTaskStatus, imageFilterEventObject, type AIFilterTaskInfo } from '@/imageFilter';
import { formatFileSize } from '@/services/utils';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { FailedIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { TaskCardFrame } from '@/ui/task/TaskCardFrame';
import type { TaskListItemProps } from '@/ui/task/TaskHistoryScreen';
import { useTaskCard, type TaskCardBackend } from '@/ui/task/useTaskCard';
import { BaseText } from '@/ui/text/BaseText';

export const AI_FILTER_ITEM_POLL_MS = 1000;

/**
 * Any status other than done or failed counts as running, an unknown one included, so such a task
 * goes on being polled.
 */
export const isAIFilterTaskRunning = (task: AIFilterTaskInfo) => task.status !== AIFilterTaskStatus.done && task.status !== AIFilterTaskStatus.failed;

/** The look's picture, else the result, the source, the input; remote ones in their 600-wide copy. */
export function aiFilterCoverOf(task: AIFilterTaskInfo): string {
  // The || passes over empty strings as well as missing fields. A remote a.jpg becomes a.jpg_w600,
  // while a local file address is left as it is because the suffix names a copy on the server.
  const uri = task.client_edit?.graded_img_url || task.graded_img_url || task.source_img_url || task.pic_dict?.raw_pic || '';
  return /^https?:\/\//.test(uri) ? `${uri}_w600` : uri;
}

/**
 * Takes seconds and shows local time, padded to two digits: five past nine gives 09:05. A missing
 * or non-numeric time counts as 0 and shows the local time of the epoch.
 */
const clock = (seconds: number | undefined) => {
  const d = new Date((Number(seconds) || 0) * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Polls once a second until the task is done or failed; a failed poll asks again. */
const POLLING: TaskCardBackend<AIFilterTaskInfo> = {
  pollMs: AI_FILTER_ITEM_POLL_MS,
  pollAgainAfterFailure: true,
  isRunning: isAIFilterTaskRunning,
  // A failed request is logged and turned into undefined by the catch, so this resolves without a
  // task and does not reject.
  fetchTask: async (id) => (await AIFilterAPI.task_info(id).catch((e: unknown) => console.log('[AIFilter] task item poll failed', e)))?.task_info,
};

export function AIFilterTaskItem({ task, editMode, selected, stats, onPress, onComplete, onSave }: TaskListItemProps<AIFilterTaskInfo>) {
  const texts = useLocaleText();
  // Everything below is drawn from copy, the card's own version of the task, and not from the task
  // prop, so that a poll's answer can show without the whole list being loaded again.
  const { copy } = useTaskCard(POLLING, { task, onComplete });
  const running = isAIFilterTaskRunning(copy);
  const done = copy.status === AIFilterTaskStatus.done;
  const failed = copy.status === AIFilterTaskStatus.failed;
  const size = copy.ret_pic_dict;
  // The look's filter name goes first because the edit, kept on the first task, may name a later
  // filter than the one this task ran.
  const title = copy.client_edit?.filter_name || copy.filter_name || texts.aiFilter.taskList.itemTitle;
  const cover = aiFilterCoverOf(copy);
  const testID = `aiFilter.taskItem.${copy.task_id}`;
  let state: string;
  // A done task shows its file size and its sides, such as 1200x800 after the size; sides missing
  // from the result read as 0.
  if (done) state = `${formatFileSize(size?.file_size)} ${size?.width ?? 0}x${size?.height ?? 0}`;
  else if (running) state = copy.queue_tips || `${Math.round(copy.progress ?? 0)}%`;
  else if (failed) state = copy.err_msg || texts.common.serviceUnavailable;
  else state = texts.aiFilter.taskList.completed;

  // Drawn over the row by the frame. In edit mode the save button and the failure mark give way to
  // the selection mark, and a running task gets no such mark, only the mask and the loading icon.
  const over = (
    <>
      {running ? <View style={styles.mask} pointerEvents="none" /> : null}
      {running ? <LoadingIcon style={styles.corner} /> : null}
      {failed && !editMode ? (
        <View style={styles.corner} pointerEvents="none">
          <FailedIcon />
        </View>
      ) : null}
      {done && !editMode ? (
        <BaseBtn
          text={texts.aiFilter.taskList.save}
          size="small"
          height={24}
          fontSize={12}
          style={styles.save}
          onPress={() => {
            // Passes the polled copy, since the prop may still hold the unfinished state from
            // before the result came.
            onSave(copy, '');
            stats?.sendClickEvent('ai_filter_task_save_click', imageFilterEventObject(copy));
          }}
          testID={`${testID}.save.button`}
        />
      ) : null}
      {editMode && !running ? (
        <View style={styles.mark} pointerEvents="none" testID={`${testID}.select`}>
          <SelectIcon size={24} selected={selected} />
        </View>
      ) : null}
    </>
  );

  // A row without any picture keeps an empty box of the same size, so the text stays aligned with
  // the other rows.
  return (
    <TaskCardFrame style={styles.row} onPress={onPress} testID={testID} over={over}>
      {cover ? <BaseImage uri={cover} style={styles.cover} resizeMode="cover" /> : <View style={styles.cover} />}
      <View style={styles.body}>
        <BaseText fontSize={15} bold numberOfLines={1}>
          {title}
        </BaseText>
        <BaseText fontSize={12} color="#999999" style={styles.line}>
          {clock(copy.create_time)}
        </BaseText>
        <BaseText fontSize={12} color={failed ? '#EC3E3E' : '#999999'} numberOfLines={failed ? 2 : 1} style={styles.line} testID={`${testID}.state`}>
          {state}
        </BaseText>
      </View>
    </TaskCardFrame>
  );
}

/**
 * The sizes depend on each other: an 80 high cover with 4 of padding on both sides fills the 88
 * high row, and the 24 high selection mark is centred by a top of 32, half of 88 minus 24. The
 * body's right margin keeps the text clear of the corner items.
 */
const styles = StyleSheet.create({
  row: { height: 88, padding: 4, borderRadius: 12, backgroundColor: '#1A1A1A', flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cover: { width: 80, height: 80, borderRadius: 8, backgroundColor: '#262626' },
  body: { flex: 1, marginLeft: 12, marginRight: 72 },
  line: { marginTop: 4 },
  mask: { ...StyleSheet.absoluteFill, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.7)' },
  corner: { position: 'absolute', right: 12, bottom: 12 },
  save: { position: 'absolute', right: 12, bottom: 12 },
  mark: { position: 'absolute', right: 12, top: 32 },
});
