// The AI album history: the shared history screen as a grid of the album's cards; a delete also
// removes the source videos kept for those tasks, and each complete load prunes copies of
// long-gone tasks.
import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { historyEvents, historyPageFailed } from '@/ui/task/taskHistoryEvents';
import { TASK_LIST_LIMIT, TaskHistoryScreen } from '@/ui/task/TaskHistoryScreen';
import { useTaskHistoryPages } from '@/ui/task/useTaskHistoryPages';
import { useTaskListTips } from '@/ui/task/useTaskListTips';

import { AIAlbumAPI } from '../AIAlbumAPI';
import { deleteAIAlbumRawVideo } from '../aiAlbumRawVideo';
import type { AIAlbumTaskInfo } from '../types';
import { AIAlbumTaskItem } from './AIAlbumTaskItem';
import { pruneAIAlbumKeptSources } from './pruneKeptSources';

/**
 * Removals run side by side, and the promise settles successfully only once all are done. The
 * history screen can thus wait for it before telling the user; one failed removal rejects the
 * whole.
 */
const deleteKeptSources = async (ids: string[]) => {
  await Promise.all(ids.map((id) => deleteAIAlbumRawVideo(id)));
};

/**
 * Skipped until the list is complete: after a first page alone, tasks on later pages would look
 * unlisted and lose their old copies. The pruning isn't awaited, so it doesn't hold up the list,
 * and it catches its own errors.
 */
const pruneUnlisted = (tasks: AIAlbumTaskInfo[], complete: boolean) => {
  if (complete) void pruneAIAlbumKeptSources(tasks.map((t) => t.task_id));
};

export function AIAlbumTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIAlbumTaskList);
  const tips = useTaskListTips('ai_album_task_list_tips');
  // One object holds the pages for this screen: it feeds the grid, and its `mergeRecord` goes to
  // the detail page so that a change there reaches the card.
  const list = useTaskHistoryPages<AIAlbumTaskInfo>(AIAlbumAPI.history, { pageSize: TASK_LIST_LIMIT, formats: texts.HD.taskList, onPageFailed: historyPageFailed('ai album', stats), onLoaded: pruneUnlisted });

  // `TASK_LIST_LIMIT` is both the page size above and the number named in the selection limit
  // text, so changing it alters both. The server deletion and the removal of local files are
  // handed over separately, as a refused deletion must leave the copies in place.
  return (
    <TaskHistoryScreen<AIAlbumTaskInfo>
      list={list}
      title={texts.userCenter.aiAlbumRecentTask}
      stats={stats}
      idPrefix="aiAlbum.taskList"
      look={{ sectionMarginTop: 8, boldSelectAll: false }}
      grid
      Item={AIAlbumTaskItem}
      tips={tips}
      emptyText={texts.retouch.task.empty}
      limitText={fillText(texts.AIClip.aiAlbumTaskList.maxSelectableTasks, String(TASK_LIST_LIMIT))}
      failedText={texts.common.taskFailed}
      // The detail hands back the task changed by a frame deleted there.
      openTask={(task) => navigation.push('AIAlbumTaskDetail', { taskId: task.task_id, onTaskUpdated: list.mergeRecord })}
      deletion={{
        noneSelectedText: texts.AIClip.aiAlbumTaskList.selectTasksToDelete,
        confirmText: texts.deleteConfirm.confirm,
        deleteOnServer: AIAlbumAPI.deleteTasks,
        removeLocalFiles: deleteKeptSources,
        failedText: texts.common.operationFailed,
      }}
      onEvent={historyEvents(stats)}
      pushPrompt
    />
  );
}
