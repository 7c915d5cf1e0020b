// An AI album task as far as it is known on the device: its status while the server works, the
// number of pictures it found, and the kept source video the pictures will be cut from.
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HDStatus } from '@/app/config/appConsts';
import { fillText, useLocaleText } from '@/app/locale';
import { VideoPlayerView } from '@/platform/videoPlayer';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';

import { AIAlbumAPI } from './AIAlbumAPI';
import { getAIAlbumRawVideo } from './aiAlbumRawVideo';
import { isFailedAIAlbumTask, type AIAlbumTaskInfo } from './types';

/**
 * Counted from the end of one reply to the start of the next request, so a slow server does not
 * get overlapping polls.
 */
const POLL_MS = 1000;

export interface AIAlbumTaskDetailParams {
  taskId: string;
  /** A finished sample task built on the device; the server is not asked about it. */
  showcaseTask?: AIAlbumTaskInfo;
}

/**
 * A task that is not known yet counts as running.
 */
const isRunning = (task: AIAlbumTaskInfo | undefined) => !task || task.status === HDStatus.queue || task.status === HDStatus.doing;

/** The line under the title: the queue or progress text while the server works, the failure after. */
export function taskStatusLine(task: AIAlbumTaskInfo | undefined): string {
  if (!task) return '';
  // Failure is tested first because it covers a range of negative statuses, not one value. A
  // failure without a message gives an empty line.
  if (isFailedAIAlbumTask(task)) return task.err_msg ?? '';
  // The parts are joined without a separator, so they must bring their own punctuation: "Queued"
  // and ", 3 ahead" become "Queued, 3 ahead".
  if (task.status === HDStatus.queue) return (task.queue_info ?? []).join('');
  // A missing index means the first step, and an index outside the list gives an empty line.
  if (task.status === HDStatus.doing) return task.progress_info?.[task.progress_info_idx ?? 0] ?? '';
  return '';
}

/**
 * Only null or undefined falls through to the next count, so a result count of 0 stays 0 even when
 * total_frame_cnt is larger.
 */
export const taskFrameCount = (task: AIAlbumTaskInfo | undefined): number => task?.ret_result?.total_count ?? task?.total_frame_cnt ?? 0;

export function AIAlbumTaskDetail() {
  const { taskId, showcaseTask } = (useRoute().params ?? {}) as AIAlbumTaskDetailParams;
  const texts = useLocaleText().AIClip.aiAlbumTaskDetail;
  useStatistics(StatPageName.AIAlbumTaskDetail, true, { taskId });
  const { isMounted } = useMountedFlag();
  // The sample task only seeds the state. Both effects below return early for it, so neither the
  // server nor the kept-video store is asked.
  const [task, setTask] = useState<AIAlbumTaskInfo | undefined>(showcaseTask);
  const [videoUri, setVideoUri] = useState(showcaseTask?.video_uri ?? '');

  // Looks the source video up by task id, apart from the polling, so it can play while the server
  // is still working. Without a kept video the player is left out.
  useEffect(() => {
    if (showcaseTask) return;
    void getAIAlbumRawVideo(taskId).then((raw) => {
      if (raw && isMounted.current) setVideoUri(raw.uri);
    });
  }, [isMounted, showcaseTask, taskId]);

  // Polls until the task is finished or failed. At most one request or one timer is pending for an
  // effect run.
  useEffect(() => {
    if (showcaseTask) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    const poll = async () => {
      let next: AIAlbumTaskInfo | undefined;
      try {
        next = (await AIAlbumAPI.taskInfo(taskId))?.task_info;
      } catch (e) {
        console.log('ai album task info failed:', e);
      }
      // Clearing the timer cannot stop a request already under way. Without this check a late
      // reply would set the old task's state and start a new timer after the cleanup.
      if (!live) return;
      // A failed request or a reply without a task leaves the last known state on the screen.
      if (next) setTask(next);
      // An error leaves next undefined, so it is tried again after the same pause as a running
      // task.
      if (!next || isRunning(next)) timer = setTimeout(() => void poll(), POLL_MS);
    };
    void poll();
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [showcaseTask, taskId]);

  const count = taskFrameCount(task);
  return (
    <BasePageView title={`${texts.title}${fillText(texts.titleImageCount, count)}`} headerTheme="light-content" style={styles.page} testID="aiAlbum.taskDetail.screen">
      <BaseText fontSize={14} color="#999999" style={styles.status} testID="aiAlbum.taskDetail.status.text">
        {taskStatusLine(task)}
      </BaseText>
      <View style={styles.video}>
        {videoUri ? (
          <VideoPlayerView source={{ uri: videoUri }} contentFit="contain" nativeControls={false} loop muted autoPlay style={StyleSheet.absoluteFill} testID="aiAlbum.taskDetail.sourceVideo" />
        ) : null}
      </View>
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  status: { textAlign: 'center', marginTop: 12, minHeight: 20 },
  video: { flex: 1, margin: 16 },
});
