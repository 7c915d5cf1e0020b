// The AI design history: the shared history screen as a grid of this feature's cards.
import { useHomeMenu } from '@/app/config/useHomeMenu';
import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { historyEvents, historyPageFailed } from '@/ui/task/taskHistoryEvents';
import { TASK_LIST_LIMIT, TaskHistoryScreen } from '@/ui/task/TaskHistoryScreen';
import { useTaskHistoryPages } from '@/ui/task/useTaskHistoryPages';
import { useTaskListTips } from '@/ui/task/useTaskListTips';

import { AIDesignAPI } from './AIDesignAPI';
import { AIDesignTaskItem } from './taskList/AIDesignTaskItem';
import type { AIDesignTaskInfo } from './types';
import { useAIDesign } from './useAIDesign';

/**
 * Wires the AI design feature into the shared history screen: one paging hook supplies the list,
 * while the card, the texts, the detail route and the delete call go in as props. The stats handle
 * made here is passed to the start flow, the page hook, the screen and its events, so they report
 * through the same page.
 */
export function AIDesignTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIDesignTaskList);
  const title = useHomeMenu().ai_design.title;
  const tips = useTaskListTips('ai_design_task_list_tips');
  const { startAIDesign } = useAIDesign({ stats });
  // The page size is the constant that also fills the limit text below, so the number the user
  // reads and the number of tasks in a page change together.
  const list = useTaskHistoryPages<AIDesignTaskInfo>(AIDesignAPI.history, { pageSize: TASK_LIST_LIMIT, formats: texts.HD.taskList, onPageFailed: historyPageFailed('ai design', stats) });

  // A card opens its detail screen with the task id alone, so that screen receives no record from
  // here. The empty-state button starts a design without waiting for it to finish.
  return (
    <TaskHistoryScreen<AIDesignTaskInfo>
      list={list}
      title={title}
      stats={stats}
      idPrefix="aiDesign.taskList"
      look={{ sectionMarginTop: 8, boldSelectAll: false }}
      grid
      Item={AIDesignTaskItem}
      tips={tips}
      emptyText={texts.aiDesign.taskList.empty}
      emptyButton={{ text: texts.aiDesign.taskList.emptyBtn, onPress: () => void startAIDesign(), plain: true }}
      limitText={fillText(texts.aiDesign.taskList.maxSelectableTasks, String(TASK_LIST_LIMIT))}
      failedText={texts.common.taskFailed}
      openTask={(task) => navigation.push('AIDesignTaskDetail', { taskId: task.task_id })}
      deletion={{ noneSelectedText: texts.aiDesign.taskList.selectTasksToDelete, confirmText: texts.deleteConfirm.confirm, deleteOnServer: AIDesignAPI.deleteTasks, failedText: texts.common.operationFailed }}
      onEvent={historyEvents(stats)}
      pushPrompt
    />
  );
}
