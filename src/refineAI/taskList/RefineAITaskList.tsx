// The AI Retouch history: the shared history screen as a grid of batch cards, in pages of 20; a tap
// opens the batch screen, and manage mode deletes up to 50 batches at once.
import { useCallback } from 'react';

import { fillText, useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TASK_LIST_LIMIT, TaskHistoryScreen, type TaskHistoryEvent } from '@/ui/task/TaskHistoryScreen';
import { useTaskHistoryPages } from '@/ui/task/useTaskHistoryPages';
import { useTaskListTips } from '@/ui/task/useTaskListTips';

import { RefineAIAPI } from '../RefineAIAPI';
import { REFINE_AI_BATCH_PROCESSING } from '../types';
import { RefineAITaskItem, type RefineAIHistoryBatch } from './RefineAITaskItem';

/**
 * Passed to the page loader and sent as `pagesize` with both the first and the following requests.
 */
const PAGE_SIZE = 20;
/** Only a batch still processing cannot be chosen. */
const isSelectable = (b: { status: number }) => b.status !== REFINE_AI_BATCH_PROCESSING;
/**
 * Answers false even for a batch with a status below 0, so the shared screen is told of no failed
 * batch.
 */
const neverFailed = () => false;

/** The server's batch pages as the list's task pages: a batch's id is its task id. */
async function history(cursor: string, size?: number) {
  // A missing reply gives an undefined list and cursor instead of throwing here; a rejected call
  // still goes up to the page loader.
  const reply = await RefineAIAPI.history(cursor, size);
  // The batch keeps its `batch_id` beside the added `task_id`: batch `a` becomes `{ batch_id: 'a',
  // task_id: 'a', ... }`. The shared list works with `task_id`, while opening a batch reads
  // `batch_id`.
  return { task_list: reply?.batch_list?.map((b): RefineAIHistoryBatch => ({ ...b, task_id: b.batch_id })), next_last_task_id: reply?.next_last_batch_id };
}

/**
 * Joins the shared parts: `history` feeds the page loader, whose list goes to the shared screen,
 * and the screen's events come back to `onEvent` for statistics alone. Opening and deleting do not
 * pass through `onEvent`; they have their own props.
 */
export function RefineAITaskList() {
  const texts = useLocaleText();
  const tl = texts.refineAI.taskList;
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.RefineAITaskList);
  const tips = useTaskListTips('refine_ai_task_list_tips');
  // A page that fails to load is only logged by this handler, which shows no message of its own.
  const list = useTaskHistoryPages<RefineAIHistoryBatch>(history, { pageSize: PAGE_SIZE, formats: tl, onPageFailed: (e) => console.log('load refine ai history failed:', e) });

  // `stats` is a ref read when the event arrives, so the callback can stay the same between
  // renders; while the ref is empty the event is dropped.
  const onEvent = useCallback(
    (e: TaskHistoryEvent<RefineAIHistoryBatch>) => {
      if (e.type === 'select') stats.current?.sendClickEvent('task_item_select', imageFilterEventObject(e.task), { selected: e.selected ? 1 : 0 });
      else if (e.type === 'open') stats.current?.sendClickEvent('task_item_click', imageFilterEventObject(e.task));
      else if (e.type === 'manage') stats.current?.sendClickEvent('manage_click', null, { action: e.on ? 'open' : 'cancel' });
      else if (e.type === 'deleted') stats.current?.sendClickEvent('delete_confirm_click', null, { batch_ids: e.ids });
    },
    [stats],
  );

  return (
    <TaskHistoryScreen<RefineAIHistoryBatch>
      list={list}
      title={texts.refineAI.title}
      stats={stats}
      idPrefix="refineAI.taskList"
      look={{ sectionMarginTop: 8 }}
      grid
      Item={RefineAITaskItem}
      tips={tips}
      emptyText={tl.empty}
      emptyButton={{
        text: tl.emptyBtn,
        // Pushes the picker on top of the history, so going back returns here.
        onPress: () => {
          stats.current?.sendClickEvent('empty_create_click');
          navigation.push('RefineAIImagePicker');
        },
      }}
      limitText={fillText(tl.maxSelectableTasks, String(TASK_LIST_LIMIT))}
      isSelectable={isSelectable}
      selectAll="first"
      isFailed={neverFailed}
      openTask={(batch) => navigation.push('RefineAITaskDetail', { batchId: batch.batch_id })}
      deletion={{ noneSelectedText: tl.selectTasksToDelete, confirmText: texts.deleteConfirm.confirm, deleteOnServer: RefineAIAPI.delete, failedText: texts.common.operationFailed }}
      onEvent={onEvent}
    />
  );
}
