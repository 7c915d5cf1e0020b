// The AI album history: the shared task list with the album's cards; a delete also removes the
// source videos kept for those tasks, and each complete load prunes copies of long-gone tasks.
import { StyleSheet } from 'react-native';

import { AITaskHistoryScreen } from '@/aiDesign';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BaseText } from '@/ui/text/BaseText';

import { AIAlbumAPI } from '../AIAlbumAPI';
import { deleteAIAlbumRawVideo } from '../aiAlbumRawVideo';
import type { AIAlbumTaskInfo } from '../types';
import { AIAlbumTaskItem } from './AIAlbumTaskItem';
import { pruneAIAlbumKeptSources } from './pruneKeptSources';

const deleteKeptSources = async (ids: string[]) => {
  await Promise.all(ids.map((id) => deleteAIAlbumRawVideo(id)));
};

const pruneUnlisted = (tasks: AIAlbumTaskInfo[], complete: boolean) => {
  if (complete) void pruneAIAlbumKeptSources(tasks.map((t) => t.task_id));
};

export function AIAlbumTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIAlbumTaskList);
  const tips = useAppSelector((s) => s.config.ai_album_task_list_tips) as { text: string; bold?: boolean }[] | undefined;

  return (
    <AITaskHistoryScreen<AIAlbumTaskInfo>
      idPrefix="aiAlbum.taskList"
      logName="ai album"
      stats={stats}
      title={texts.userCenter.aiAlbumRecentTask}
      tips={tips}
      history={AIAlbumAPI.history}
      deleteTasks={AIAlbumAPI.deleteTasks}
      afterDeleted={deleteKeptSources}
      onLoaded={pruneUnlisted}
      maxSelectableText={texts.AIClip.aiAlbumTaskList.maxSelectableTasks}
      selectTasksText={texts.AIClip.aiAlbumTaskList.selectTasksToDelete}
      openTask={(task, onTaskUpdated) => navigation.push('AIAlbumTaskDetail', { taskId: task.task_id, onTaskUpdated })}
      Card={AIAlbumTaskItem}
      emptyContent={
        <BaseText fontSize={14} color="#999999" style={styles.emptyText}>
          {texts.retouch.task.empty}
        </BaseText>
      }
    />
  );
}

const styles = StyleSheet.create({
  emptyText: { marginTop: 12 },
});
